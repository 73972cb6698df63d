/*
 * Handles login by SMS code, and logout. A login spends the code, finds or creates the user for
 * that mobile, and returns a new token.
 */
import type { ModuleContext } from '../module.js';
import { optInt, str } from '../../http/fields.js';
import { consumeCode, issueCode } from './sms.js';
import { createUser, findActiveByMobile, issueToken } from './users.js';
import { nowSec } from '../../lib/time.js';

export function registerAuthRoutes({ api, db, settings, services }: ModuleContext): void {
  api.post('send_sms', false, async ({ fields, ip }) => {
    const mobile = str(fields, 'mobile', { required: '请输入手机号' });
    // The same gateway serves logins and other checks (real-name, binding); codes do not cross over.
    const purpose = str(fields, 'event') || 'login';
    // Only a code whose purpose is exactly "login" works in `app_login`; a missing `event` gives
    // that purpose.
    await issueCode(db, services.sms, mobile, purpose.slice(0, 20), ip, settings.smsPerIpPerHour);
    return { status: 0, msg: '发送成功' };
  });

  api.post('app_login', false, async ({ fields }) => {
    const mobile = str(fields, 'mobile', { required: '请输入手机号' });
    const code = str(fields, 'code', { required: '请输入验证码' });
    // Commits in its own transaction, so the code stays spent even if the login fails afterwards.
    await consumeCode(db, mobile, 'login', code);
    const pid = optInt(fields, 'pid');
    // User and token are written together: if `issueToken` throws, a user just created is rolled
    // back too.
    const token = await db.transaction().execute(async (trx) => {
      const existing = await findActiveByMobile(trx, mobile);
      const userId = existing ? existing.id : await createUser(trx, { mobile, pid });
      return issueToken(trx, userId);
    });
    return { status: 0, msg: '登录成功', info: { token } };
  });

  // Logging out revokes the token on the server too, so a copied token stops working.
  api.post('logout', true, async ({ user }) => {
    await db.updateTable('user_tokens').set({ revoked_at: nowSec() }).where('id', '=', user.tokenId).execute();
    // Announced after the update, so the database already holds the revocation.
    services.revocations.revoked({ tokenIds: [user.tokenId] });
    return { status: 0, msg: '已退出登录' };
  });
}
