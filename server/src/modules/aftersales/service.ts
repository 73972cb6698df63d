import type { Executor, Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import type { Payments } from '../payments/service.js';
import { MALL_PAYMENT, mallOrderFlow } from '../mall/order.js';
import { boxOrderFlow } from '../draws/orders.js';
import { noteShipmentRefund } from '../shipping/service.js';
import { toText } from '../../lib/money.js';
import { takeHeldUnits } from '../warehouse/schema.js';
import { changeBalance } from '../balance/balance.js';
import type { AftersalesRefundTable, RefundOrderKind } from './schema.js';
import type { Selectable } from 'kysely';

export type AftersalesRefund = Selectable<AftersalesRefundTable>;

/** What a refund of an order would give back now, split as it was paid. */
export interface RefundPlan {
  kind: RefundOrderKind;
  orderId: number;
  orderNo: string;
  userId: number;
  unitIds: number[];
  balance: number;
  provider: number;
  /** The provider payment the provider part goes back through ('' when there is none). */
  outTradeNo: string;
  /** The order is refunded whole by this refund (a mall order, or a draw order's last units). */
  whole: boolean;
  shipmentId: number | null;
}

/** The ledger type the buyer reads in their 晶贝 record: the refund with the operator's reason. */
export const refundLedgerType = (reason: string) => `售后退款：${reason}`.slice(0, 40);

async function paidPayment(exec: Executor, kind: string, orderId: number): Promise<string> {
  const pay = await exec
    .selectFrom('payments')
    .select('out_trade_no')
    .where('kind', '=', kind)
    .where('ref_id', '=', orderId)
    .where('status', '=', 'paid')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return pay?.out_trade_no ?? '';
}

/** Hundredths of `total` that the first `n` of `count` equal shares carry; the last share takes the remainder. */
const shareOf = (total: number, n: number, count: number) => (n >= count ? total : Math.floor((total * n) / count));

async function earlier(exec: Executor, kind: RefundOrderKind, orderId: number) {
  return exec
    .selectFrom('aftersales_refunds')
    .selectAll()
    .where('order_kind', '=', kind)
    .where('order_id', '=', orderId)
    .where('status', 'in', ['done', 'proposed'])
    .execute();
}

/**
 * A mall order is refunded whole: what it took from the balance goes back there, what the provider
 * took goes back through the provider, and a parcel not yet handed over is withdrawn.
 */
async function planMall(exec: Executor, orderNo: string): Promise<RefundPlan> {
  const o = await exec.selectFrom('mall_orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst();
  if (!o) throw new ApiError('订单不存在');
  if (o.status !== 'paid') throw new ApiError(o.status === 'refunded' ? '该订单已退款' : '该订单未支付，无需退款');
  if ((await earlier(exec, 'mall', o.id)).length) throw new ApiError('该订单已有退款申请');
  const provider = Number(o.pay_price);
  return {
    kind: 'mall',
    orderId: o.id,
    orderNo: o.order_no,
    userId: o.user_id,
    unitIds: [],
    balance: Number(o.use_money),
    provider,
    outTradeNo: provider > 0 ? await paidPayment(exec, MALL_PAYMENT, o.id) : '',
    whole: true,
    shipmentId: o.shipment_id,
  };
}

/**
 * A draw order is refunded for the prizes still held in the buyer's warehouse (neither sold back
 * nor shipped): each unit carries an equal share of what was paid, taken from the balance part
 * and the provider part in proportion, so several partial refunds add up to exactly what was paid.
 */
async function planDraw(exec: Executor, orderNo: string, only: number[] | null): Promise<RefundPlan> {
  const o = await exec.selectFrom('box_orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst();
  if (!o) throw new ApiError('订单不存在');
  if (o.status !== 'paid') throw new ApiError(o.status === 'refunded' ? '该订单已退款' : '该订单未支付，无需退款');
  const before = await earlier(exec, 'draw', o.id);
  if (before.some((r) => r.status === 'proposed')) throw new ApiError('该订单有待审批的退款');
  const held = await exec
    .selectFrom('draws')
    .innerJoin('units', 'units.id', 'draws.unit_id')
    .select('units.id')
    .where('draws.order_id', '=', o.id)
    .where('units.user_id', '=', o.user_id)
    .where('units.status', '=', 'held')
    .orderBy('units.id')
    .execute();
  const heldIds = held.map((u) => u.id);
  const unitIds = only ? heldIds.filter((id) => only.includes(id)) : heldIds;
  if (only && unitIds.length !== only.length) throw new ApiError('所选赏品已不在用户仓库中，请刷新后重试');
  if (!unitIds.length) throw new ApiError('该订单没有可退的赏品（已回收或已发货）');
  const done = before.reduce((n, r) => n + r.unit_count, 0);
  const upTo = done + unitIds.length;
  const cut = (total: number) => shareOf(total, upTo, o.num) - shareOf(total, done, o.num);
  const provider = cut(Number(o.pay_price));
  return {
    kind: 'draw',
    orderId: o.id,
    orderNo: o.order_no,
    userId: o.user_id,
    unitIds,
    balance: cut(Number(o.use_money)),
    provider,
    outTradeNo: provider > 0 ? await paidPayment(exec, 'box_order', o.id) : '',
    whole: upTo >= o.num,
    shipmentId: null,
  };
}

export function planRefund(exec: Executor, kind: RefundOrderKind, orderNo: string, unitIds: number[] | null = null): Promise<RefundPlan> {
  return kind === 'mall' ? planMall(exec, orderNo) : planDraw(exec, orderNo, unitIds);
}

/** Gives the money of a plan back and takes its units back, inside the caller's transaction. */
async function carryOut(trx: Trx, payments: Payments, plan: RefundPlan, reason: string): Promise<string> {
  if (plan.unitIds.length) await takeHeldUnits(trx, plan.userId, plan.unitIds, 'refunded');
  if (plan.balance > 0) await changeBalance(trx, plan.userId, 'money', plan.balance, refundLedgerType(reason), plan.orderNo);
  let outRefundNo = '';
  if (plan.provider > 0) {
    if (!plan.outTradeNo) throw new ApiError('找不到该订单的支付记录，无法原路退回');
    outRefundNo = (await payments.refund(trx, { outTradeNo: plan.outTradeNo, amount: plan.provider, reason })).outRefundNo;
  }
  if (plan.kind === 'mall') {
    const note = `已退款¥${toText(plan.balance + plan.provider)}（${reason}）`;
    if (plan.shipmentId !== null) await noteShipmentRefund(trx, plan.shipmentId, note);
    // The order moves from paid only once, so a second refund of it at the same moment undoes itself here.
    if (!(await mallOrderFlow.refunded(trx, plan.orderId))) throw new ApiError('该订单已退款');
  } else if (plan.whole && !(await boxOrderFlow.refunded(trx, plan.orderId))) {
    throw new ApiError('该订单已退款');
  }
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
  if (total <= 0 && !plan.unitIds.length) throw new ApiError('该订单没有可退的金额');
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
      unit_count: plan.unitIds.length,
      balance_amount: plan.balance,
      provider_amount: plan.provider,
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
      row.order_kind === 'draw' ? (JSON.parse(row.unit_ids) as number[]) : null,
    );
    if (plan.balance !== Number(row.balance_amount) || plan.provider !== Number(row.provider_amount))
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
