/*
 * Exposes the login and the phone binding over HTTP, checking field presence and length before the
 * service runs. `login_bind_mobile` needs a signed-in user, so `mini_login` has to come first; it
 * also stores the session key that binding uses.
 */
import type { ModuleContext } from '../module.js';
import { str } from '../../http/fields.js';
import type { createWechatLogin } from './service.js';

export function registerWechatRoutes({ api }: ModuleContext, login: ReturnType<typeof createWechatLogin>): void {
  api.post('mini_login', false, async ({ fields }) => {
    // Only the code is required; profile fields and scene matter when an account is created.
    const info = await login.miniLogin({
      code: str(fields, 'code', { required: '登录已失效，请重新授权', max: 100 }),
      nickname: str(fields, 'nickname'),
      headimg: str(fields, 'headimg'),
      scene: str(fields, 'scene'),
    });
    return { status: 0, msg: '登录成功', info };
  });

  api.post('login_bind_mobile', true, async ({ fields, user }) => {
    // The account comes from the signed-in user, not from the request body.
    await login.bindMobile(user.id, {
      encryptedData: str(fields, 'encryptedData', { required: '手机号授权失败，请重试', max: 2000 }),
      iv: str(fields, 'iv', { required: '手机号授权失败，请重试', max: 100 }),
      code: str(fields, 'code', { required: '手机号授权失败，请重试', max: 100 }),
    });
    return { status: 0, msg: '绑定成功' };
  });
}
