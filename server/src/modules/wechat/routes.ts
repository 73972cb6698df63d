import type { FastifyInstance } from 'fastify';
import type { ModuleContext } from '../module.js';
import { str } from '../../http/fields.js';
import { MOBILE_RE } from '../auth/sms.js';
import type { SandboxWechat } from './sandbox.js';
import type { createWechatLogin } from './service.js';

export function registerWechatRoutes({ api }: ModuleContext, login: ReturnType<typeof createWechatLogin>): void {
  api.post('mini_login', false, async ({ fields }) => {
    const info = await login.miniLogin({
      code: str(fields, 'code', { required: '登录已失效，请重新授权', max: 100 }),
      nickname: str(fields, 'nickname'),
      headimg: str(fields, 'headimg'),
      scene: str(fields, 'scene'),
    });
    return { status: 0, msg: '登录成功', info };
  });

  api.post('login_bind_mobile', true, async ({ fields, user }) => {
    await login.bindMobile(user.id, {
      encryptedData: str(fields, 'encryptedData', { required: '手机号授权失败，请重试', max: 2000 }),
      iv: str(fields, 'iv', { required: '手机号授权失败，请重试', max: 100 }),
      code: str(fields, 'code', { required: '手机号授权失败，请重试', max: 100 }),
    });
    return { status: 0, msg: '绑定成功' };
  });
}

const DEVICE_RE = /^[A-Za-z0-9_-]{8,64}$/;

/** The phone side of the sandbox WeChat, which the app's WeChat layer calls. */
export function registerSandboxWechat(app: FastifyInstance, wx: SandboxWechat): void {
  const body = (req: { body?: unknown }) => (req.body ?? {}) as Record<string, unknown>;
  app.post('/sandbox/wechat/login', async (req, reply) => {
    const device = String(body(req).device ?? '');
    if (!DEVICE_RE.test(device)) return reply.code(400).send({ ok: false, msg: '设备标识无效' });
    return { ok: true, code: wx.login(device) };
  });
  app.post('/sandbox/wechat/phone', async (req, reply) => {
    const device = String(body(req).device ?? '');
    const mobile = String(body(req).mobile ?? '').trim();
    if (!DEVICE_RE.test(device)) return reply.code(400).send({ ok: false, msg: '设备标识无效' });
    if (!MOBILE_RE.test(mobile)) return reply.code(400).send({ ok: false, msg: '请输入正确的手机号' });
    const auth = wx.authorisePhone(device, mobile);
    if (!auth) return reply.code(400).send({ ok: false, msg: '请先登录微信' });
    return { ok: true, ...auth };
  });
}
