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

/** Far longer than any provider call may take (their timeouts are seconds), so a live claim is never taken over. */
export const STALE_SEND_CLAIM_SEC = 300;

/**
 * Refunds through the provider. A refund is recorded in the caller's transaction and handed to a
 * job, so the provider is asked only for a refund that was committed, by one process, with no
 * transaction open while it waits (and asked again after a crash or a provider fault, with the same
 * refund number, which providers take as the same refund).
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

  /**
   * Claims the sending of a refund for this process with a conditional update of its own (no
   * transaction stays open), so that of several processes only one asks the provider. A claim whose
   * holder died is taken over once it is older than any provider call can last.
   */
  async function claim(refundId: number, now: number): Promise<boolean> {
    const res = await db
      .updateTable('payment_refunds')
      .set({ claimed_at: now })
      .where('id', '=', refundId)
      .where('status', '=', 'pending')
      .where('requested_at', 'is', null)
      .where((eb) => eb.or([eb('claimed_at', 'is', null), eb('claimed_at', '<', now - STALE_SEND_CLAIM_SEC)]))
      .executeTakeFirst();
    return Number(res.numUpdatedRows) === 1;
  }

  /**
   * The job: claims the refund, asks the provider with no transaction open (the call may take
   * seconds or time out), then records its answer in a transaction of its own. A provider fault
   * gives the claim back and fails the job, so its retry asks again with the same refund number,
   * which the provider takes as the same refund.
   */
  async function send(refundId: number): Promise<void> {
    const now = nowSec();
    const claimed = await claim(refundId, now);
    const row = await db.selectFrom('payment_refunds').selectAll().where('id', '=', refundId).executeTakeFirstOrThrow();
    if (!claimed) {
      // Another process is sending it (or died doing so): this job tries again later, when that
      // one has recorded the answer or its claim has gone stale.
      if (row.status === 'pending' && row.requested_at === null) throw new Error(`refund ${row.out_refund_no} is being sent elsewhere`);
      return;
    }
    const pay = await db.selectFrom('payments').select(['amount', 'provider']).where('id', '=', row.payment_id).executeTakeFirstOrThrow();
    let answer: Awaited<ReturnType<NonNullable<PayProvider['refund']>>>;
    try {
      answer = provider.refund
        ? await provider.refund({
            outTradeNo: row.out_trade_no,
            outRefundNo: row.out_refund_no,
            amount: Number(row.amount),
            total: Number(pay.amount),
            reason: row.reason,
            provider: pay.provider as Provider,
          })
        : { status: 'failed' };
    } catch (err) {
      await db
        .updateTable('payment_refunds')
        .set({ claimed_at: null })
        .where('id', '=', refundId)
        .where('claimed_at', '=', now)
        .where('requested_at', 'is', null)
        .execute();
      throw err;
    }
    await db.transaction().execute(async (trx) => {
      const took = await trx
        .updateTable('payment_refunds')
        .set({ requested_at: now, ...(answer.providerRef ? { provider_ref: answer.providerRef.slice(0, 64) } : {}) })
        .where('id', '=', refundId)
        .where('requested_at', 'is', null)
        .executeTakeFirst();
      // A final answer settles it, unless its notify came first and already did.
      if (Number(took.numUpdatedRows) === 1 && answer.status !== 'pending')
        await settleIn(trx, row.out_refund_no, answer.status, answer.providerRef);
    });
  }

  jobs.onOutside(REFUND_JOB, (job) => send(job.ref_id));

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
          claimed_at: null,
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
