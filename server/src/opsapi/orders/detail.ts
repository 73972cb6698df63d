/*
 * Assembles the console's view of one order, whatever its kind. `orderDetail` finds the order
 * through the shared search, then uses its kind and id to load lines, payments, refunds and
 * shipment side by side. For kinds that can be refunded it also asks the after-sales service for a
 * plan and turns that, or the reason for refusing, into something the screen can show. Amounts are
 * added and compared as integers and become text on the way out. `refundRows` shapes refund
 * records and can be used without an order.
 */
import type { Db } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { formatTime } from '../../lib/time.js';
import { isRefundableKind, planRefund } from '../../modules/aftersales/service.js';
import type { RefundOrderKind } from '../../modules/aftersales/schema.js';
import type { AftersalesRefund } from '../../modules/aftersales/service.js';
import { STATUS_TITLES } from '../routes/shipping.js';
import { ORDER_KINDS, searchOrders, type OrderKind } from './search.js';

/**
 * Titles for stored codes. Lookups in these tables fall back to the raw code, so a value without a
 * title still shows.
 */
const PAY_STATUS: Record<string, string> = { pending: '待支付', paid: '已支付', cancelled: '已关闭' };
const PROVIDERS: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' };
export const REFUND_STATUS: Record<string, string> = { proposed: '待审批', done: '已退款', rejected: '已驳回' };
const PROVIDER_REFUND: Record<string, string> = { pending: '退款中', succeeded: '已退回', failed: '退款失败' };

/** Refund rows as the console shows them, with how their provider part stands. */
export async function refundRows(db: Db, rows: AftersalesRefund[]) {
  // Refunds without a provider number are dropped here, and with none left the query is skipped,
  // since an empty `in` list is not valid SQL on every database.
  const nos = rows.map((r) => r.out_refund_no).filter(Boolean);
  const provider = nos.length
    ? await db.selectFrom('payment_refunds').select(['out_refund_no', 'status']).where('out_refund_no', 'in', nos).execute()
    : [];
  // `total` is balance plus provider money; diamonds are reported beside it and not added in. A
  // refund with no matching provider row gets an empty `provider_status`.
  return rows.map((r) => {
    const sent = provider.find((p) => p.out_refund_no === r.out_refund_no);
    return {
      id: r.id,
      order_kind: r.order_kind,
      order_no: r.order_no,
      user_id: r.user_id,
      unit_count: r.unit_count,
      balance_amount: toText(Number(r.balance_amount)),
      provider_amount: toText(Number(r.provider_amount)),
      diamond_amount: toText(Number(r.diamond_amount)),
      total: toText(Number(r.balance_amount) + Number(r.provider_amount)),
      reason: r.reason,
      status: r.status,
      status_title: REFUND_STATUS[r.status] ?? r.status,
      provider_status: sent ? (PROVIDER_REFUND[sent.status] ?? sent.status) : '',
      proposed_name: r.proposed_name,
      decided_name: r.decided_name,
      created_at: formatTime(Number(r.created_at)),
      decided_at: r.decided_at ? formatTime(Number(r.decided_at)) : '',
    };
  });
}

const UNIT_STATUS: Record<string, string> = { held: '在仓库', sold: '已回收', shipping: '已发货', refunded: '已退款' };

/**
 * What was bought, in one shape for all kinds: title, number, price as text and a note. `id` is
 * the row id within the kind's own table, so it means nothing without `kind`.
 */
async function linesOf(db: Db, kind: OrderKind, id: number) {
  if (kind === 'draw') {
    // The unit is left-joined, so a draw that has none is still listed, with an empty note.
    const rows = await db
      .selectFrom('draws')
      .innerJoin('box_prizes', 'box_prizes.id', 'draws.prize_id')
      .leftJoin('units', 'units.id', 'draws.unit_id')
      .select(['box_prizes.title', 'box_prizes.price', 'units.status'])
      .where('draws.order_id', '=', id)
      .orderBy('draws.id')
      .execute();
    return rows.map((r) => ({
      title: r.title,
      num: 1,
      price: toText(Number(r.price)),
      note: UNIT_STATUS[r.status ?? ''] ?? r.status ?? '',
    }));
  }
  // A mall order holds a single product, hence one line; its freight goes into the note and is not
  // part of the price shown.
  if (kind === 'mall') {
    const o = await db
      .selectFrom('mall_orders')
      .innerJoin('mall_products', 'mall_products.id', 'mall_orders.product_id')
      .select(['mall_products.title', 'mall_orders.num', 'mall_orders.price', 'mall_orders.freight'])
      .where('mall_orders.id', '=', id)
      .executeTakeFirstOrThrow();
    return [{ title: o.title, num: o.num, price: toText(Number(o.price)), note: `运费${toText(Number(o.freight))}` }];
  }
  // These kinds are read from the units they produced. `source_ref` is an order id that can repeat
  // between kinds, so the source must be matched too; a finite order also takes in its
  // `finite_last` units, which are marked in the title.
  if (kind === 'finite' || kind === 'climb' || kind === 'train') {
    const rows = await db
      .selectFrom('units')
      .select(['title', 'price', 'status', 'source'])
      .where('source', 'in', kind === 'finite' ? ['finite', 'finite_last'] : [kind])
      .where('source_ref', '=', id)
      .orderBy('id')
      .execute();
    return rows.map((r) => ({
      title: r.source === 'finite_last' ? `${r.title}（最终赏）` : r.title,
      num: 1,
      price: toText(Number(r.price)),
      note: UNIT_STATUS[r.status] ?? r.status,
    }));
  }
  // For this kind the order is the shipment itself, so its id selects the items directly.
  if (kind === 'freight') {
    const items = await db.selectFrom('shipment_items').select(['title', 'num', 'price']).where('shipment_id', '=', id).execute();
    return items.map((i) => ({ title: i.title, num: i.num, price: toText(Number(i.price)), note: '' }));
  }
  return [];
}

/**
 * Finds the parcel in two steps: first the shipment id, which is the order's own id for freight
 * and a column of the order for mall and diamond, then the shipment. The other kinds, and orders
 * with no shipment yet, give null. A withdrawn shipment shows as 已撤回 whatever its status says.
 */
async function shipmentOf(db: Db, kind: OrderKind, id: number) {
  let shipmentId: number | null = null;
  if (kind === 'freight') shipmentId = id;
  if (kind === 'mall' || kind === 'diamond') {
    const o = await db.selectFrom(ORDER_KINDS[kind].table).select('shipment_id').where('id', '=', id).executeTakeFirst();
    shipmentId = o?.shipment_id ?? null;
  }
  if (shipmentId === null) return null;
  const s = await db.selectFrom('shipments').selectAll().where('id', '=', shipmentId).executeTakeFirst();
  if (!s) return null;
  return {
    id: s.id,
    order_no: s.order_no,
    status_title: s.cancelled_at ? '已撤回' : (STATUS_TITLES[s.status] ?? ''),
    courier: s.express_name,
    tracking_no: s.express_no,
  };
}

/** An order with its lines, payments, refunds and shipment, and what a refund would give back now. */
export async function orderDetail(db: Db, kind: OrderKind, orderNo: string, approvalAbove: number) {
  // The search also matches things other than order numbers, such as a user id, so the row it
  // returns counts only if its number is exactly the one asked for.
  const found = await searchOrders(db, { q: orderNo, kind }, 1, 1);
  const order = found.rows.find((r) => r.order_no === orderNo);
  if (!order) throw new ApiError('订单不存在');
  // These reads don't depend on one another and run together. Refunds are queried for every kind,
  // hence the cast, but are left out of the answer below when the kind can't be refunded.
  const [lines, payments, refunds, shipment] = await Promise.all([
    linesOf(db, kind, order.id),
    db
      .selectFrom('payments')
      .selectAll()
      .where('kind', '=', ORDER_KINDS[kind].payment)
      .where('ref_id', '=', order.id)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('aftersales_refunds')
      .selectAll()
      .where('order_kind', '=', kind as RefundOrderKind)
      .where('order_id', '=', order.id)
      .orderBy('id', 'desc')
      .execute(),
    shipmentOf(db, kind, order.id),
  ]);
  // The answer for kinds that can't be refunded here, and the base that a refused plan overwrites
  // with its own message.
  let refundable = {
    ok: false,
    msg: '该类订单不支持在此退款',
    units: [] as { id: number; title: string }[],
    balance: '0.00',
    provider: '0.00',
    diamonds: '0.00',
    needsApproval: false,
  };
  if (isRefundableKind(kind)) {
    try {
      const plan = await planRefund(db, kind, orderNo);
      // The units to choose from are those paid for; a prize won free goes back with the last of them by itself.
      const paid = plan.unitIds.slice(0, plan.paidUnits);
      // With no paid units the query is skipped and the list of choices stays empty.
      const titles = paid.length
        ? await db.selectFrom('units').select(['id', 'title']).where('id', 'in', paid).orderBy('id').execute()
        : [];
      // Approval depends on balance and provider money together, without diamonds, and the limit
      // itself still passes: with a limit of 5000, 3000 + 2000 needs none and 3000 + 2001 does.
      refundable = {
        ok: true,
        msg: '',
        units: titles,
        balance: toText(plan.balance),
        provider: toText(plan.provider),
        diamonds: toText(plan.diamonds),
        needsApproval: plan.balance + plan.provider > approvalAbove,
      };
    } catch (err) {
      // An `ApiError` is a refusal meant for the operator, so the page still opens and shows its
      // message; anything else is a real failure and goes on up.
      if (!(err instanceof ApiError)) throw err;
      refundable = { ...refundable, msg: err.message };
    }
  }
  // `created` is taken off so that it doesn't reach the answer; the other fields pass through as
  // the search shaped them.
  const { created: _created, ...row } = order;
  return {
    order: row,
    lines,
    payments: payments.map((p) => ({
      out_trade_no: p.out_trade_no,
      amount: toText(Number(p.amount)),
      provider: PROVIDERS[p.provider] ?? p.provider,
      status: PAY_STATUS[p.status] ?? p.status,
      paid_at: p.paid_at ? formatTime(Number(p.paid_at)) : '',
    })),
    refunds: isRefundableKind(kind) ? await refundRows(db, refunds) : [],
    shipment,
    refundable,
  };
}
