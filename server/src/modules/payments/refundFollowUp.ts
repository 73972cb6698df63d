import type { Db } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';
import type { Payments, PayProvider, Provider } from './service.js';

/** A refund whose notify has not come this long after it was asked for is asked after. */
export const REFUND_QUERY_AFTER_SEC = 300;

/**
 * Refunds the provider took but has not yet reported: each is queried and settled when the provider
 * has decided. The settlement itself is once only, so a notify arriving at the same time is harmless.
 */
export async function followUpRefunds(db: Db, payments: Payments, provider: Required<Pick<PayProvider, 'refundState'>>, now = nowSec()) {
  const rows = await db
    .selectFrom('payment_refunds')
    .innerJoin('payments', 'payments.id', 'payment_refunds.payment_id')
    .select(['payment_refunds.out_refund_no', 'payment_refunds.out_trade_no', 'payments.provider'])
    .where('payment_refunds.status', '=', 'pending')
    .where('payment_refunds.requested_at', '<=', now - REFUND_QUERY_AFTER_SEC)
    .orderBy('payment_refunds.id')
    .limit(50)
    .execute();
  for (const r of rows) {
    const state = await provider.refundState({
      outTradeNo: r.out_trade_no,
      outRefundNo: r.out_refund_no,
      provider: r.provider as Provider,
    });
    if (state !== 'pending') await payments.settleRefund(r.out_refund_no, state);
  }
}
