import type { Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import type { Payments } from '../payments/service.js';
import { noteShipmentRefund } from '../shipping/service.js';
import { toText } from '../../lib/money.js';
import { takeHeldUnits } from '../warehouse/schema.js';
import { changeBalance } from '../balance/balance.js';
import type { AftersalesRefundTable, RefundOrderKind } from './schema.js';
import type { Selectable } from 'kysely';
import { planRefund, refundsGoods, type RefundPlan } from './plans.js';

export { isRefundableKind, planRefund, refundDrawOrdersOf, refundsGoods, type DrawOrderKind, type RefundPlan } from './plans.js';

export type AftersalesRefund = Selectable<AftersalesRefundTable>;

/** The ledger type the buyer reads in their 晶贝 record: the refund with the operator's reason. */
export const refundLedgerType = (reason: string) => `售后退款：${reason}`.slice(0, 40);

/** Gives the money of a plan back and takes its units back, inside the caller's transaction. */
async function carryOut(trx: Trx, payments: Payments, plan: RefundPlan, reason: string): Promise<string> {
  if (plan.unitIds.length) await takeHeldUnits(trx, plan.userId, plan.unitIds, 'refunded');
  if (plan.balance > 0) await changeBalance(trx, plan.userId, 'money', plan.balance, refundLedgerType(reason), plan.orderNo);
  if (plan.diamonds > 0) await changeBalance(trx, plan.userId, 'gold', plan.diamonds, refundLedgerType(reason), plan.orderNo);
  let outRefundNo = '';
  if (plan.provider > 0) {
    if (!plan.outTradeNo) throw new ApiError('找不到该订单的支付记录，无法原路退回');
    outRefundNo = (await payments.refund(trx, { outTradeNo: plan.outTradeNo, amount: plan.provider, reason })).outRefundNo;
  }
  if (plan.shipmentId !== null) {
    const diamonds = plan.diamonds > 0 ? `、${toText(plan.diamonds)}钻石` : '';
    await noteShipmentRefund(trx, plan.shipmentId, `已退款¥${toText(plan.balance + plan.provider)}${diamonds}（${reason}）`);
  }
  // The order moves from paid only once, so a second refund of it at the same moment undoes itself here.
  if (plan.whole && !(await plan.markRefunded(trx))) throw new ApiError('该订单已退款');
  return outRefundNo;
}

export interface Decider {
  id: number;
  name: string;
}

/**
 * Records a refund an operator asked for. Up to `approvalAbove` hundredths it is carried out at
 * once; above it, it waits for a second operator.
 */
export async function requestRefund(
  trx: Trx,
  payments: Payments,
  r: { kind: RefundOrderKind; orderNo: string; unitIds: number[] | null; reason: string; by: Decider; approvalAbove: number },
): Promise<AftersalesRefund> {
  const plan = await planRefund(trx, r.kind, r.orderNo, r.unitIds);
  const total = plan.balance + plan.provider;
  if (total <= 0 && !plan.unitIds.length && plan.diamonds <= 0) throw new ApiError('该订单没有可退的金额');
  const waits = total > r.approvalAbove;
  const now = nowSec();
  const outRefundNo = waits ? '' : await carryOut(trx, payments, plan, r.reason);
  return trx
    .insertInto('aftersales_refunds')
    .values({
      order_kind: plan.kind,
      order_id: plan.orderId,
      order_no: plan.orderNo,
      user_id: plan.userId,
      unit_ids: JSON.stringify(plan.unitIds),
      unit_count: plan.paidUnits,
      balance_amount: plan.balance,
      provider_amount: plan.provider,
      diamond_amount: plan.diamonds,
      out_refund_no: outRefundNo,
      reason: r.reason,
      status: waits ? 'proposed' : 'done',
      proposed_by: r.by.id,
      proposed_name: r.by.name,
      decided_by: waits ? null : r.by.id,
      decided_name: waits ? '' : r.by.name,
      created_at: now,
      decided_at: waits ? null : now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * A second operator's decision on a proposed refund. Approval plans the refund again, so it gives
 * back exactly what was proposed only while the order still allows it (units not sold meanwhile).
 */
export async function decideRefund(
  trx: Trx,
  payments: Payments,
  d: { id: number; approve: boolean; by: Decider },
): Promise<{ before: AftersalesRefund; after: AftersalesRefund }> {
  const row = await trx.selectFrom('aftersales_refunds').selectAll().where('id', '=', d.id).executeTakeFirst();
  if (!row) throw new ApiError('退款申请不存在');
  if (row.status !== 'proposed') throw new ApiError('该退款申请已处理');
  if (row.proposed_by === d.by.id) throw new ApiError('不能审批自己提交的退款，请由另一位操作员审批');
  let outRefundNo = '';
  if (d.approve) {
    // Planned as if this proposal were not there, over the very units it named.
    await trx.updateTable('aftersales_refunds').set({ status: 'rejected' }).where('id', '=', row.id).execute();
    const plan = await planRefund(
      trx,
      row.order_kind,
      row.order_no,
      refundsGoods(row.order_kind) ? null : (JSON.parse(row.unit_ids) as number[]),
    );
    if (
      plan.balance !== Number(row.balance_amount) ||
      plan.provider !== Number(row.provider_amount) ||
      plan.diamonds !== Number(row.diamond_amount)
    )
      throw new ApiError('订单已变化，退款金额与申请时不同，请驳回后重新申请');
    outRefundNo = await carryOut(trx, payments, plan, row.reason);
  }
  const after = await trx
    .updateTable('aftersales_refunds')
    .set({
      status: d.approve ? 'done' : 'rejected',
      out_refund_no: outRefundNo,
      decided_by: d.by.id,
      decided_name: d.by.name,
      decided_at: nowSec(),
    })
    .where('id', '=', row.id)
    .returningAll()
    .executeTakeFirstOrThrow();
  return { before: row, after };
}

/**
 * Sends the provider part of a refund again after the provider turned it down: the same amount, as a
 * new provider refund (the failed one no longer counts against what the payment can give back).
 */
export async function retryProviderRefund(trx: Trx, payments: Payments, id: number): Promise<AftersalesRefund> {
  const row = await trx.selectFrom('aftersales_refunds').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row || row.status !== 'done' || !row.out_refund_no) throw new ApiError('该退款没有需要重试的原路退款');
  const sent = await trx
    .selectFrom('payment_refunds')
    .select(['status', 'out_trade_no'])
    .where('out_refund_no', '=', row.out_refund_no)
    .executeTakeFirstOrThrow();
  if (sent.status !== 'failed') throw new ApiError(sent.status === 'pending' ? '原路退款处理中，请稍后刷新' : '原路退款已成功，无需重试');
  const again = await payments.refund(trx, { outTradeNo: sent.out_trade_no, amount: Number(row.provider_amount), reason: row.reason });
  // Claimed on the failed number, so two retries at once send one refund.
  const moved = await trx
    .updateTable('aftersales_refunds')
    .set({ out_refund_no: again.outRefundNo })
    .where('id', '=', id)
    .where('out_refund_no', '=', row.out_refund_no)
    .returningAll()
    .executeTakeFirst();
  if (!moved) throw new ApiError('该退款已在重试中');
  return moved;
}
