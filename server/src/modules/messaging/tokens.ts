import type { Executor } from '../../db/types.js';
import { hashToken, liveLogin, newToken, type TokenLife } from '../../http/tokens.js';
import { nowSec } from '../../lib/time.js';

/** How long a messaging token connects; the client fetches a new one when it is refused. */
export const IM_TOKEN_TTL_SEC = 24 * 3600;

/** Issues a messaging token for the user under their current login token; answers the clear text once. */
export async function issueImToken(db: Executor, userId: number, loginTokenId: number, now = nowSec()): Promise<string> {
  const { token, hash } = newToken();
  // Expired tokens of this user are of no further use.
  await db.deleteFrom('im_tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
  await db
    .insertInto('im_tokens')
    .values({ user_id: userId, login_token_id: loginTokenId, token_hash: hash, created_at: now, expires_at: now + IM_TOKEN_TTL_SEC })
    .execute();
  return token;
}

/** Ends every messaging token of a user (the account was frozen): none connects again. */
export async function endImTokens(db: Executor, userId: number): Promise<void> {
  await db.deleteFrom('im_tokens').where('user_id', '=', userId).execute();
}

/** The user and login of a messaging token, when it is ours, unexpired, its account not frozen and its login still works. */
export async function verifyImToken(
  db: Executor,
  token: unknown,
  life: TokenLife,
  now = nowSec(),
): Promise<{ userId: number; loginTokenId: number } | null> {
  if (typeof token !== 'string' || !token || token.length > 200) return null;
  const row = await db
    .selectFrom('im_tokens')
    .innerJoin('user_tokens', 'user_tokens.id', 'im_tokens.login_token_id')
    .innerJoin('users', 'users.id', 'im_tokens.user_id')
    .select(['im_tokens.user_id', 'im_tokens.login_token_id'])
    .where('im_tokens.token_hash', '=', hashToken(token))
    .where('im_tokens.expires_at', '>', now)
    .where('users.frozen_at', 'is', null)
    .where(liveLogin(life, now))
    .executeTakeFirst();
  return row ? { userId: row.user_id, loginTokenId: row.login_token_id } : null;
}

/** Whether the login an open socket was connected under still works (not logged out, cancelled, frozen or expired). */
export async function loginStillLive(db: Executor, loginTokenId: number, life: TokenLife, now = nowSec()): Promise<boolean> {
  const row = await db
    .selectFrom('user_tokens')
    .innerJoin('users', 'users.id', 'user_tokens.user_id')
    .select('user_tokens.id')
    .where('user_tokens.id', '=', loginTokenId)
    .where('users.frozen_at', 'is', null)
    .where(liveLogin(life, now))
    .executeTakeFirst();
  return !!row;
}
