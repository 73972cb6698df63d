import { sql } from 'kysely';
import type { Db, Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { parseCents } from '../../lib/money.js';
import { nowSec } from '../../lib/time.js';
import { ownUpload } from '../users/uploads.js';
import { changeBalance } from '../balance/balance.js';

export const WITHDRAW_STATUS = { applied: 0, approved: 1, rejected: 2 } as const;

/**
 * Files a withdrawal: the amount leaves the reward balance (a ledger row) into the held amount in
 * the same transaction, so concurrent requests can never together exceed the balance.
 */
export async function applyWithdrawal(db: Db, userId: number, f: { money?: string; name?: string; imgurl?: string }): Promise<number> {
  const name = (f.name ?? '').trim();
  if (!name) throw new ApiError('请输入姓名');
  // Spreading counts code points, so a rare character stored as a surrogate pair counts as one.
  if ([...name].length > 20) throw new ApiError('姓名最多20个字');
  const text = (f.money ?? '').trim();
  if (!text) throw new ApiError('请输入提现金额');
  const cents = parseCents(text);
  if (cents === null || cents <= 0) throw new ApiError('请输入正确的提现金额');
  const imgurl = await ownUpload(db, userId, f.imgurl ?? '');
  if (!imgurl) throw new ApiError('请上传收款码');
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('withdrawals')
      .values({
        user_id: userId,
        money: cents,
        name,
        imgurl,
        status: WITHDRAW_STATUS.applied,
        reason: '',
        created_at: nowSec(),
        reviewed_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The request is inserted first because the ledger ref needs its id; if the balance is too
    // low, this throws and the insert is rolled back.
    await changeBalance(trx, userId, 'reward', -cents, '提现申请', `withdrawal:${row.id}`);
    await trx
      .updateTable('users')
      .set({ reward_held: sql`reward_held + ${cents}` })
      .where('id', '=', userId)
      .execute();
    return row.id;
  });
}

async function decide(trx: Trx, id: number, status: 1 | 2, reason: string) {
  const w = await trx.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
  if (!w) throw new ApiError(`提现申请 ${id} 不存在`);
  const res = await trx
    .updateTable('withdrawals')
    .set({ status, reason, reviewed_at: nowSec() })
    .where('id', '=', id)
    .where('status', '=', WITHDRAW_STATUS.applied)
    // A transfer in progress is decided by its outcome alone.
    .where('payout_status', '!=', 'paying')
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw new ApiError(`提现申请 ${id} 已处理过或正在打款`);
  const money = Number(w.money);
  const held = await trx
    .updateTable('users')
    .set({ reward_held: sql`reward_held - ${money}` })
    .where('id', '=', w.user_id)
    .where('reward_held', '>=', money)
    .executeTakeFirst();
  if (Number(held.numUpdatedRows) !== 1) throw new Error(`held reward of user ${w.user_id} is below withdrawal ${id}`);
  return { userId: w.user_id, money };
}

/**
 * A provider transfer finished: paid, the held amount leaves the account; failed, it returns to the
 * reward balance. Runs in the transaction that records the outcome.
 */
export async function settleWithdrawal(trx: Trx, id: number, status: 1 | 2, reason: string) {
  const w = await decide(trx, id, status, reason);
  if (status === WITHDRAW_STATUS.rejected) await changeBalance(trx, w.userId, 'reward', w.money, '提现失败退回', `withdrawal:${id}`);
  return w;
}

/** The operator paid the request out: the held amount leaves the account. */
export function approveWithdrawal(db: Db, id: number) {
  return db.transaction().execute((trx) => decide(trx, id, WITHDRAW_STATUS.approved, ''));
}

/** The operator refused the request: the held amount returns to the reward balance. */
export function rejectWithdrawal(db: Db, id: number, reason: string) {
  const why = reason.trim();
  if (!why) throw new ApiError('请填写驳回原因');
  return db.transaction().execute(async (trx) => {
    const w = await decide(trx, id, WITHDRAW_STATUS.rejected, why);
    // This writes a positive ledger row that offsets the debit from filing, under the same ref.
    await changeBalance(trx, w.userId, 'reward', w.money, '提现驳回', `withdrawal:${id}`);
    return w;
  });
}
