import { randomBytes } from 'node:crypto';
import type { Migration } from 'kysely';
import type { AnyDb } from '../../db/core-migration.js';
import type { Db } from '../../db/types.js';
import { findRow } from '../../db/rows.js';
import { ApiError } from '../../http/envelope.js';
import { settleWithdrawal, WITHDRAW_STATUS } from './withdraw.js';

/** What the payout provider answers of a transfer. */
export interface PayoutOutcome {
  state: 'succeeded' | 'pending' | 'failed';
  providerRef?: string;
  /** Why a failed transfer failed, in the provider's words. */
  reason?: string;
  /** A transfer that waits for the payee to accept it in WeChat: what their WeChat needs to do so. */
  confirmation?: string;
}

/** The provider that pays withdrawals out (a transfer to the user's WeChat balance). */
export interface Payouts {
  /** Answers null when it can pay this user, else why not (in Chinese, for the operator). */
  cannotPay(userId: number): Promise<string | null>;
  transfer(p: { outBillNo: string; userId: number; amount: number; name: string }): Promise<PayoutOutcome>;
  query(outBillNo: string): Promise<PayoutOutcome>;
  /** The parameters the payee's WeChat takes to accept a transfer that waits for them. */
  acceptParams(confirmation: string): Record<string, string>;
}

export const PAYOUT = { none: '', paying: 'paying', paid: 'paid', failed: 'failed' } as const;

/** The user's withdrawal log shows how the money moved. */
export const PAYOUT_TEXT: Record<string, string> = { paying: '打款中', paid: '已到账', failed: '失败' };
export const AWAITING_ACCEPT_TEXT = '待确认收款';

export const payoutMigrations: Record<string, Migration> = {
  '050_wallet_payout_002': {
    async up(db: AnyDb) {
      await db.schema
        .alterTable('withdrawals')
        .addColumn('payout_accept', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    },
  },
  '050_wallet_payout_001': {
    async up(db: AnyDb) {
      for (const column of ['payout_status', 'payout_no', 'payout_ref'])
        await db.schema
          .alterTable('withdrawals')
          .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
          .execute();
    },
  },
};

/** Settles a transfer's outcome once: paid (the held amount leaves) or failed (it returns to the reward balance). */
async function settle(db: Db, id: number, outcome: PayoutOutcome) {
  if (outcome.state === 'pending') {
    if (outcome.confirmation)
      await db
        .updateTable('withdrawals')
        .set({ payout_accept: outcome.confirmation, payout_ref: outcome.providerRef ?? '' })
        .where('id', '=', id)
        .where('payout_status', '=', PAYOUT.paying)
        .execute();
    return 'pending' as const;
  }
  return db.transaction().execute(async (trx) => {
    const done = await trx
      .updateTable('withdrawals')
      .set({ payout_status: outcome.state === 'succeeded' ? PAYOUT.paid : PAYOUT.failed, payout_ref: outcome.providerRef ?? '' })
      .where('id', '=', id)
      .where('payout_status', '=', PAYOUT.paying)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) return 'settled' as const;
    if (outcome.state === 'succeeded') await settleWithdrawal(trx, id, WITHDRAW_STATUS.approved, '');
    else await settleWithdrawal(trx, id, WITHDRAW_STATUS.rejected, `打款失败：${outcome.reason || '收款账户异常'}，金额已退回`);
    return outcome.state;
  });
}

/**
 * The operator approved a withdrawal: the transfer is claimed first (so a second click or a second
 * operator cannot pay twice), then made outside any transaction, then settled as the provider answers.
 * A transfer still in progress is settled later by `followUpPayouts`.
 */
export async function payOutWithdrawal(db: Db, payouts: Payouts, id: number) {
  const w = await db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
  if (!w) throw new ApiError(`提现申请 ${id} 不存在`);
  if (w.status !== WITHDRAW_STATUS.applied || w.payout_status !== PAYOUT.none) throw new ApiError(`提现申请 ${id} 已处理过`);
  const why = await payouts.cannotPay(w.user_id);
  if (why) throw new ApiError(why);
  const outBillNo = `W${id}${randomBytes(6).toString('hex')}`;
  const claimed = await db
    .updateTable('withdrawals')
    .set({ payout_status: PAYOUT.paying, payout_no: outBillNo })
    .where('id', '=', id)
    .where('status', '=', WITHDRAW_STATUS.applied)
    .where('payout_status', '=', PAYOUT.none)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) throw new ApiError(`提现申请 ${id} 已处理过`);
  let outcome: PayoutOutcome;
  try {
    outcome = await payouts.transfer({ outBillNo, userId: w.user_id, amount: Number(w.money), name: w.name });
  } catch {
    // Whether the provider took it is unknown: the follow-up asks it by the bill number.
    outcome = { state: 'pending' };
  }
  const state = await settle(db, id, outcome);
  return { userId: w.user_id, money: Number(w.money), state, reason: outcome.reason ?? '' };
}

/** A transfer's outcome reported by the provider's notify, by our bill number; false for one we do not know. */
export async function settlePayoutByBill(db: Db, outBillNo: string, outcome: PayoutOutcome): Promise<boolean> {
  const w = await db.selectFrom('withdrawals').select('id').where('payout_no', '=', outBillNo).executeTakeFirst();
  if (!w) return false;
  await settle(db, w.id, outcome);
  return true;
}

/** Asks the provider after every transfer still in progress and settles those it has finished. */
export async function followUpPayouts(db: Db, payouts: Payouts): Promise<void> {
  const rows = await db
    .selectFrom('withdrawals')
    .select(['id', 'payout_no'])
    .where('payout_status', '=', PAYOUT.paying)
    .limit(100)
    .execute();
  for (const r of rows) await settle(db, r.id, await payouts.query(r.payout_no));
}

/**
 * What the user's WeChat needs to accept a transfer that waits for them; refused for a request that
 * is not theirs or does not wait.
 */
export async function acceptParams(db: Db, payouts: Payouts | null, userId: number, id: number): Promise<Record<string, string>> {
  const w = await findRow(db, 'withdrawals', { id, user_id: userId });
  if (!w || !payouts || w.payout_status !== PAYOUT.paying || !w.payout_accept) throw new ApiError('该提现无需确认收款');
  return payouts.acceptParams(w.payout_accept);
}
