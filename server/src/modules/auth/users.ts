/*
 * Creates user rows and manages their login tokens. Each function takes the executor or
 * transaction to run on, so a caller can create a user and issue its first token in one
 * transaction. Tokens are kept as hashes with a `revoked_at` mark, and cancelled users are passed
 * over when matching a mobile or a `pid`.
 */
import type { Executor, Trx } from '../../db/types.js';
import { newToken } from '../../http/tokens.js';
import { nowSec } from '../../lib/time.js';
import { ApiError } from '../../http/envelope.js';
import { FROZEN_MSG } from '../../http/api.js';

export const DEFAULT_AVATAR = 'avatar_default.png';

/** Refuses a login of a frozen account. */
async function assertNotFrozen(exec: Executor, userId: number): Promise<void> {
  const row = await exec.selectFrom('users').select('frozen_at').where('id', '=', userId).executeTakeFirst();
  if (row?.frozen_at) throw new ApiError(FROZEN_MSG);
}

/**
 * The frozen check runs first, so a frozen account gets an ApiError and no token row.
 */
export async function issueToken(trx: Executor, userId: number): Promise<string> {
  await assertNotFrozen(trx, userId);
  // Only `hash` is written; the plain token leaves through the return value alone.
  const { token, hash } = newToken();
  const now = nowSec();
  await trx
    .insertInto('user_tokens')
    .values({ user_id: userId, token_hash: hash, created_at: now, last_used_at: now, revoked_at: null })
    .execute();
  return token;
}

/** Creates a user with a default nickname and avatar; `pid` is kept only when it names a user. */
export async function createUser(
  trx: Trx,
  p: { mobile?: string | null; openid?: string | null; pid?: number | null; nickname?: string; headimg?: string },
): Promise<number> {
  let pid: number | null = null;
  // A `pid` that is missing, 0, unknown or of a cancelled user ends as null and does not stop the
  // sign-up.
  if (p.pid) {
    const ref = await trx.selectFrom('users').select('id').where('id', '=', p.pid).where('cancelled_at', 'is', null).executeTakeFirst();
    pid = ref ? ref.id : null;
  }
  const row = await trx
    .insertInto('users')
    .values({
      mobile: p.mobile ?? null,
      openid: p.openid ?? null,
      nickname: p.nickname ?? '',
      headimg: p.headimg ?? DEFAULT_AVATAR,
      gender: 0,
      money: 0,
      gold_coin: 0,
      reward: 0,
      reward_held: 0,
      growth: 0,
      vip: 0,
      is_face: 0,
      real_name: '',
      id_card: '',
      pid,
      status: 1,
      created_at: nowSec(),
      cancelled_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The default nickname needs the generated id, hence a second write: id 57 becomes 用户57. An
  // empty nickname counts as none.
  if (!p.nickname) {
    await trx
      .updateTable('users')
      .set({ nickname: `用户${row.id}` })
      .where('id', '=', row.id)
      .execute();
  }
  return row.id;
}

export async function findActiveByMobile(exec: Executor, mobile: string) {
  return exec.selectFrom('users').select('id').where('mobile', '=', mobile).where('cancelled_at', 'is', null).executeTakeFirst();
}

/**
 * Rows already revoked keep their first `revoked_at`.
 */
export async function revokeTokens(exec: Executor, userId: number): Promise<void> {
  await exec
    .updateTable('user_tokens')
    .set({ revoked_at: nowSec() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}
