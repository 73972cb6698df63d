import { sql } from 'kysely';
import type { Executor, Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { MALL_PAYMENT, mallOrderFlow } from '../mall/order.js';
import { DIAMOND_PAYMENT, exchangeFlow } from '../diamonds/order.js';
import { boxOrderFlow } from '../draws/orders.js';
import type { RefundOrderKind } from './schema.js';

/** What a refund of an order would give back now, split as it was paid. */
export interface RefundPlan {
  kind: RefundOrderKind;
  orderId: number;
  orderNo: string;
  userId: number;
  /** Every warehouse unit taken back, the free ones (a last prize) included. */
  unitIds: number[];
  /** How many of them were paid for: each carries a share of the price. */
  paidUnits: number;
  balance: number;
  provider: number;
  /** Diamonds back (hundredths), for an exchange paid in them. */
  diamonds: number;
  /** The provider payment the provider part goes back through ('' when there is none). */
  outTradeNo: string;
  /** The order is refunded whole by this refund (a goods order, or a draw order's last units). */
  whole: boolean;
  shipmentId: number | null;
  /** Marks the order refunded once it is given back whole; false when it was no longer paid. */
  markRefunded(trx: Trx): Promise<boolean>;
}

/**
 * An order kind whose draws put prizes into the buyer's warehouse: a refund takes back the units
 * still held and gives back an equal share of what was paid for each.
 */
export interface DrawOrderKind {
  table: 'box_orders' | 'finite_orders' | 'climb_orders' | 'train_orders';
  /** The kind its provider payments carry. */
  payment: string;
  /** The warehouse source of the units the order paid for, one per draw. */
  source: string;
  /** The source of a unit given free with the order (a finite box's last prize), taken back with its last paid unit. */
  freeSource?: string;
  /** Whether the table counts the order's draws in `num`; without it, an order is one draw. */
  counted: boolean;
  refunded(trx: Trx, orderId: number): Promise<boolean>;
}

const drawKinds = new Map<RefundOrderKind, DrawOrderKind>([
  ['draw', { table: 'box_orders', payment: 'box_order', source: 'draw', counted: true, refunded: boxOrderFlow.refunded }],
]);

/**
 * Lets after-sales refund the orders of a game built on draws, which the composition hands over so
 * that this module depends on none of them.
 */
export function refundDrawOrdersOf(kind: RefundOrderKind, spec: DrawOrderKind): void {
  drawKinds.set(kind, spec);
}

/** Goods orders: refunded whole, their parcel withdrawn while not handed over. */
const goodsKinds = {
  mall: { table: 'mall_orders', payment: MALL_PAYMENT, refunded: mallOrderFlow.refunded, diamonds: false },
  diamond: { table: 'diamond_orders', payment: DIAMOND_PAYMENT, refunded: exchangeFlow.refunded, diamonds: true },
} as const;

export const isRefundableKind = (kind: string): kind is RefundOrderKind => kind in goodsKinds || drawKinds.has(kind as RefundOrderKind);

async function paidPayment(exec: Executor, kind: string, orderId: number): Promise<string> {
  const pay = await exec
    .selectFrom('payments')
    .select('out_trade_no')
    .where((eb) => eb.and({ kind, ref_id: orderId, status: 'paid' }))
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
    .where((eb) => eb.and([eb('order_kind', '=', kind), eb('order_id', '=', orderId), eb('status', 'in', ['done', 'proposed'])]))
    .execute();
}

interface PaidOrder {
  id: number;
  order_no: string;
  user_id: number;
  use_money: number;
  pay_price: number;
  status: string;
  num?: number;
  total_price?: number;
  shipment_id?: number | null;
}

async function paidOrder(exec: Executor, table: string, orderNo: string): Promise<PaidOrder> {
  const { rows } = await sql<PaidOrder>`select * from ${sql.table(table)} where order_no = ${orderNo}`.execute(exec);
  const o = rows[0];
  if (!o) throw new ApiError('订单不存在');
  if (o.status !== 'paid') throw new ApiError(o.status === 'refunded' ? '该订单已退款' : '该订单未支付，无需退款');
  return o;
}

/**
 * A goods order is refunded whole: what it took from the balance goes back there, what the provider
 * took goes back through the provider, diamonds it was paid in go back to the diamonds, and a parcel
 * not yet handed over is withdrawn.
 */
async function planGoods(exec: Executor, kind: keyof typeof goodsKinds, orderNo: string): Promise<RefundPlan> {
  const spec = goodsKinds[kind];
  const o = await paidOrder(exec, spec.table, orderNo);
  if ((await earlier(exec, kind, o.id)).length) throw new ApiError('该订单已有退款申请');
  const provider = Number(o.pay_price);
  return {
    kind,
    orderId: o.id,
    orderNo: o.order_no,
    userId: o.user_id,
    unitIds: [],
    paidUnits: 0,
    balance: Number(o.use_money),
    provider,
    diamonds: spec.diamonds ? Number(o.total_price) : 0,
    outTradeNo: provider > 0 ? await paidPayment(exec, spec.payment, o.id) : '',
    whole: true,
    shipmentId: o.shipment_id ?? null,
    markRefunded: (trx) => spec.refunded(trx, o.id),
  };
}

const heldUnits = async (exec: Executor, userId: number, source: string, orderId: number) =>
  (
    await exec
      .selectFrom('units')
      .select('id')
      .where('source', '=', source)
      .where('source_ref', '=', orderId)
      .where('user_id', '=', userId)
      .where('status', '=', 'held')
      .orderBy('id')
      .execute()
  ).map((u) => u.id);

/**
 * A draw order is refunded for the prizes still held in the buyer's warehouse (neither sold back
 * nor shipped): each unit carries an equal share of what was paid, taken from the balance part
 * and the provider part in proportion, so several partial refunds add up to exactly what was paid.
 * A prize the order won free goes back with its last paid unit; gone already, the order cannot be
 * refunded whole.
 */
async function planDraw(
  exec: Executor,
  kind: RefundOrderKind,
  spec: DrawOrderKind,
  orderNo: string,
  only: number[] | null,
): Promise<RefundPlan> {
  const o = await paidOrder(exec, spec.table, orderNo);
  const before = await earlier(exec, kind, o.id);
  if (before.some((r) => r.status === 'proposed')) throw new ApiError('该订单有待审批的退款');
  const held = await heldUnits(exec, o.user_id, spec.source, o.id);
  const free = spec.freeSource ? new Set(await heldUnits(exec, o.user_id, spec.freeSource, o.id)) : new Set<number>();
  const asked = only?.filter((id) => !free.has(id)) ?? null;
  const paidIds = asked ? held.filter((id) => asked.includes(id)) : held;
  if (asked && paidIds.length !== asked.length) throw new ApiError('所选赏品已不在用户仓库中，请刷新后重试');
  if (!paidIds.length) throw new ApiError('该订单没有可退的赏品（已回收或已发货）');
  const count = spec.counted ? Number(o.num) : 1;
  const done = before.reduce((n, r) => n + r.unit_count, 0);
  const upTo = done + paidIds.length;
  const whole = upTo >= count;
  const unitIds = [...paidIds];
  if (whole && spec.freeSource) {
    const won = await exec
      .selectFrom('units')
      .select('id')
      .where('source', '=', spec.freeSource)
      .where('source_ref', '=', o.id)
      .where('user_id', '=', o.user_id)
      .execute();
    if (won.some((u) => !free.has(u.id))) throw new ApiError('该订单赠得的最终赏已回收或发货，不能退回全部赏品，请少选一件');
    unitIds.push(...free);
  }
  const cut = (total: number) => shareOf(total, upTo, count) - shareOf(total, done, count);
  const provider = cut(Number(o.pay_price));
  return {
    kind,
    orderId: o.id,
    orderNo: o.order_no,
    userId: o.user_id,
    unitIds,
    paidUnits: paidIds.length,
    balance: cut(Number(o.use_money)),
    provider,
    diamonds: 0,
    outTradeNo: provider > 0 ? await paidPayment(exec, spec.payment, o.id) : '',
    whole,
    shipmentId: null,
    markRefunded: (trx) => spec.refunded(trx, o.id),
  };
}

/** What a refund of the order would give back now; `unitIds` narrows a draw order's refund to those units. */
export function planRefund(exec: Executor, kind: RefundOrderKind, orderNo: string, unitIds: number[] | null = null): Promise<RefundPlan> {
  if (kind === 'mall' || kind === 'diamond') return planGoods(exec, kind, orderNo);
  const spec = drawKinds.get(kind);
  if (!spec) throw new ApiError('该类订单不支持退款');
  return planDraw(exec, kind, spec, orderNo, unitIds);
}

/** Whether a refund of the kind is of goods (whole orders) rather than of drawn units. */
export const refundsGoods = (kind: RefundOrderKind) => kind === 'mall' || kind === 'diamond';
