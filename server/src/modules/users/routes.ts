/*
 * Connects the user centre's API calls to the functions that do the work. Handlers act on the user
 * the API layer passes in, not on an id from the fields, and refuse by throwing `ApiError`.
 * Changing an avatar takes two calls: the upload answers a path, which `update_user_info` then
 * takes as `headimg`.
 */
import type { ModuleContext } from '../module.js';
import { ApiError, Status } from '../../http/envelope.js';
import { str } from '../../http/fields.js';
import { userRecord } from './record.js';
import { saveImage } from './uploads.js';
import { updateProfile } from './profile.js';
import { bindMobile, cancelAccount } from './account.js';

export function registerUserRoutes({ api, db, services }: ModuleContext): void {
  api.post('my_user', true, ({ user }) => userRecord(db, user.id));

  api.upload('uploads_avatars', async ({ file, user, req }) => {
    if (!file) throw new ApiError('请选择要上传的图片', Status.fail);
    const path = await saveImage(db, services.uploads, user.id, file.buffer);
    // `path` goes back in later calls; `path2` is the address to show, on the origin the client used.
    return { status: 0, msg: '上传成功', info: { path, path2: `${req.protocol}://${req.host}/zid/img/${path}` } };
  });

  api.post('update_user_info', true, async ({ user, fields }) => {
    // Missing fields become empty text: an empty name or gender is refused, while an empty
    // `headimg` keeps the current avatar.
    await updateProfile(db, user.id, { name: fields.name ?? '', headimg: fields.headimg ?? '', gender: (fields.gender ?? '').trim() });
    return { status: 0, msg: '保存成功' };
  });

  api.post('cancel_user', true, async ({ user }) => {
    await cancelAccount(db, user.id);
    // Announced only after the cancelling transaction has committed, so a rolled-back cancellation
    // is not reported.
    services.revocations.revoked({ userId: user.id });
    return { status: 0, msg: '账号已注销' };
  });

  api.post('wx_bind_mobile', true, async ({ user, fields }) => {
    const code = str(fields, 'code', { required: '授权失败，请重试', max: 100 });
    const mobile = await services.wechat.phoneByCode(code);
    if (!mobile) throw new ApiError('授权已失效，请重新授权');
    await bindMobile(db, user.id, mobile);
    return { status: 0, msg: '绑定成功' };
  });
}
