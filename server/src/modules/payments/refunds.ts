import { sql } from 'kysely';
import type { Db, Trx } from '../../db/types.js';
import type { Jobs } from '../../jobs/runner.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import { msSerial } from '../../lib/serials.js';
import type { PayProvider, Provider } from './service.js';
import type { RefundStatus } from './schema.js';

/** The job that asks the provider for a refund once the transaction that recorded it has committed. */
export const REFUND_JOB = 'payment_refund';

export type RefundOutcome = 'succeeded' | 'failed';

const newRefundNo = (): string => msSerial('QR');

/**
 * Refunds through the provider. A refund is recorded in the caller's transaction and handed to a
 * job, so the provider is asked only for a refund that was committed (and asked again after a crash
 * or a provider fault, with the same refund number, which providers take as the same refund).
 */
export function createRefunds(db: Db, provider: PayProvider, jobs: Jobs) {
  /** Marks a pending refund final, exactly once; answers whether this call did it. */
  async function settleIn(trx: Trx | Db, outRefundNo: string, outcome: RefundOutcome, providerRef?: string): Promise<boolean> {
    const res = await trx
      .updateTable('payment_refunds')
      .set({ status: outcome, settled_at: nowSec(), ...(providerRef ? { provider_ref: providerRef.slice(0, 64) } : {}) })
      .where('out_refund_no', '=', outRefundNo)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    return Number(res.numUpdatedRows) === 1;
  }

  /** The job: asks the provider once, then records what it answered for good. */
  async function send(trx: Trx, refundId: number): Promise<void> {
    const row = await trx.selectFrom('payment_refunds').selectAll().where('id', '=', refundId).executeTakeFirst();
    if (!row || row.status !== 'pending' || row.requested_at !== null) return;
    const pay = await trx.selectFrom('payments').select(['amount', 'provider']).where('id', '=', row.payment_id).executeTakeFirstOrThrow();
    await trx.updateTable('payment_refunds').set({ requested_at: nowSec() }).where('id', '=', refundId).execute();
    if (!provider.refund) {
      await settleIn(trx, row.out_refund_no, 'failed');
      return;
    }
    const answer = await provider.refund({
      outTradeNo: row.out_trade_no,
      outRefundNo: row.out_refund_no,
      amount: Number(row.amount),
      total: Number(pay.amount),
      reason: row.reason,
      provider: pay.provider as Provider,
    });
    if (answer.status === 'pending') {
      if (answer.providerRef)
        await trx
          .updateTable('payment_refunds')
          .set({ provider_ref: answer.providerRef.slice(0, 64) })
          .where('id', '=', refundId)
          .execute();
      return;
    }
    await settleIn(trx, row.out_refund_no, answer.status, answer.providerRef);
  }

  jobs.on(REFUND_JOB, (trx, job) => send(trx, job.ref_id));

  return {
    /**
     * Records a refund of `amount` hundredths of a paid payment inside the caller's transaction; the
     * provider is asked once that transaction commits. Refused when the payment is not paid or the
     * refunds of it (but those that failed) would exceed what it took.
     */
    async refund(
      trx: Trx,
      p: { outTradeNo: string; amount: number; reason: string },
    ): Promise<{ outRefundNo: string; status: RefundStatus }> {
      if (!Number.isInteger(p.amount) || p.amount <= 0) throw new Error('refund amount must be positive hundredths');
      const pay = await trx.selectFrom('payments').selectAll().where('out_trade_no', '=', p.outTradeNo).executeTakeFirst();
      if (!pay || pay.status !== 'paid') throw new ApiError('该支付单未支付，无法退款');
      // Refunds of one payment queue behind each other on its row, so two at once cannot both pass the check.
      await trx.updateTable('payments').set({ status: 'paid' }).where('id', '=', pay.id).execute();
      const taken = await trx
        .selectFrom('payment_refunds')
        .select(sql<number>`coalesce(sum(amount), 0)`.as('sum'))
        .where('payment_id', '=', pay.id)
        .where('status', '!=', 'failed')
        .executeTakeFirstOrThrow();
      if (Number(taken.sum) + p.amount > Number(pay.amount)) throw new ApiError('退款金额超过该笔支付可退的金额');
      const outRefundNo = newRefundNo();
      const row = await trx
        .insertInto('payment_refunds')
        .values({
          out_refund_no: outRefundNo,
          payment_id: pay.id,
          out_trade_no: pay.out_trade_no,
          user_id: pay.user_id,
          amount: p.amount,
          reason: p.reason.slice(0, 200),
          status: 'pending',
          provider_ref: '',
          requested_at: null,
          created_at: nowSec(),
          settled_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await jobs.schedule(trx, REFUND_JOB, row.id, nowSec());
      return { outRefundNo, status: 'pending' };
    },

    /** The provider's final word on a refund (its notify or a query): recorded once, repeats change nothing. */
    settleRefund(outRefundNo: string, outcome: RefundOutcome, providerRef?: string): Promise<boolean> {
      return settleIn(db, outRefundNo, outcome, providerRef);
    },

    findRefund(outRefundNo: string) {
      return db.selectFrom('payment_refunds').selectAll().where('out_refund_no', '=', outRefundNo).executeTakeFirst();
    },
  };
}
