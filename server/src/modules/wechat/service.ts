/*
 * Signs users in with a WeChat code and later binds their phone number. `miniLogin` finds or
 * creates the account and stores its session key under the user id; `bindMobile` needs that key,
 * so it fails once the key has expired.
 */
import type { Db } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { MOBILE_RE } from '../auth/sms.js';
import { createUser, DEFAULT_AVATAR, findActiveByMobile, issueToken } from '../auth/users.js';
import { decryptPhone, type WechatApi } from './api.js';
import { isIdText } from '../../http/fields.js';
import type { KeyValue } from '../../shared/keyValue.js';

const SESSION_TTL_MS = 2 * 3600 * 1000;

/** Avatar addresses from WeChat are web addresses; anything else falls back to the default picture. */
function safeAvatar(url: string): string {
  // Allows 1 to 300 characters after the scheme, with no spaces, quotes or angle brackets.
  return /^https?:\/\/[^\s"'<>]{1,300}$/.test(url) ? url : DEFAULT_AVATAR;
}

/** A referral scene carries the inviter's user id. */
function inviterOf(scene: string): number | null {
  // Both `pid=42` and `42` give 42; `pid=4x` gives null, and the account is created without an
  // inviter.
  const m = /^(?:pid=)?(\d{1,12})$/.exec(scene.trim());
  return m?.[1] && isIdText(m[1]) ? Number(m[1]) : null;
}

/**
 * The WeChat login. Session keys are short-lived secrets kept only in the shared short-lived store
 * (this process's memory, or Redis when several processes serve), never in the database.
 */
export function createWechatLogin(db: Db, wx: WechatApi, kv: KeyValue) {
  // One key per user, so a new login replaces the previous session key.
  const sessionKey = (userId: number) => `wx:session:${userId}`;

  return {
    async miniLogin(p: { code: string; nickname: string; headimg: string; scene: string }) {
      // Runs before the transaction, so no transaction stays open while WeChat answers.
      const s = await wx.code2session(p.code);
      if (!s) throw new ApiError('登录已失效，请重新授权');
      const { token, userId, mobile } = await db.transaction().execute(async (trx) => {
        // Cancelled accounts don't match, so their openid gets a new account. An existing account
        // keeps its nickname, avatar and inviter.
        const existing = await trx
          .selectFrom('users')
          .select(['id', 'mobile'])
          .where('openid', '=', s.openid)
          .where('cancelled_at', 'is', null)
          .executeTakeFirst();
        const userId =
          existing?.id ??
          (await createUser(trx, {
            openid: s.openid,
            nickname: [...p.nickname.trim()].slice(0, 20).join(''),
            headimg: safeAvatar(p.headimg),
            pid: inviterOf(p.scene),
          }));
        return { token: await issueToken(trx, userId), userId, mobile: existing?.mobile ?? null };
      });
      // Stored after the commit, so a rolled-back login leaves no session key.
      await kv.set(sessionKey(userId), s.session_key, SESSION_TTL_MS);
      return { token, is_mobile: mobile ? (1 as const) : (0 as const) };
    },

    async bindMobile(userId: number, p: { encryptedData: string; iv: string; code: string }) {
      const session = await kv.get(sessionKey(userId));
      if (!session) throw new ApiError('授权已过期，请重新登录');
      // `miniLogin` stored the key as base64 text; the cipher needs its raw bytes.
      const sealed = decryptPhone(Buffer.from(session, 'base64'), p.encryptedData, p.iv, wx.appid);
      const mobile = await wx.phoneByCode(p.code);
      // The number arrives by two routes, the encrypted payload and the code, and both must agree
      // before it is accepted.
      if (!sealed || !mobile || sealed !== mobile || !MOBILE_RE.test(mobile)) throw new ApiError('手机号授权失败，请重试');
      await db.transaction().execute(async (trx) => {
        const owner = await findActiveByMobile(trx, mobile);
        // Binding one's own number again passes; only another active account blocks it.
        if (owner && owner.id !== userId) throw new ApiError('该手机号已绑定其他账号');
        await trx.updateTable('users').set({ mobile }).where('id', '=', userId).execute();
      });
    },
  };
}
