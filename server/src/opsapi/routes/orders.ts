/*
 * Searches, shows, exports and refunds orders. Loading the module first registers three draw-based
 * order families with the aftersales service, which does the refund work for the routes below. A
 * refund request may come back as 'proposed', in which case it waits for the approve or reject
 * route; a provider refund can also be sent again through retry. Refund actions are logged through
 * refundEntry, so their entries share one shape.
 */
import Papa from 'papaparse';
import type { Db } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import type { Payments } from '../../modules/payments/service.js';
import {
  decideRefund,
  isRefundableKind,
  refundDrawOrdersOf,
  requestRefund,
  retryProviderRefund,
} from '../../modules/aftersales/service.js';
import { FINITE_PAYMENT, finiteOrderFlow } from '../../modules/finite/orders.js';
import { CLIMB_PAYMENT, climbOrderFlow } from '../../modules/climb/orders.js';
import { TRAIN_PAYMENT, trainOrderRefunded } from '../../modules/train/board.js';
import { pageOf, posInt, text } from '../input.js';
import type { OpsRouter } from '../router.js';
import { isOrderKind, ORDER_KINDS, searchOrders } from '../orders/search.js';
import { orderDetail, REFUND_STATUS, refundRows } from '../orders/detail.js';

const ORDER_ROLES = ['ops', 'finance'] as const;
const REFUND_ROLES = ['finance'] as const;
/**
 * The page size the export asks for, which bounds how many orders one file can hold.
 */
const EXPORT_ROWS = 20_000;

function kindOf(v: string) {
  if (!isOrderKind(v)) throw new ApiError('订单类型不正确');
  return v;
}

/** What the operator log keeps of a refund, in the words and yuan an operator reads. */
const refundEntry = (r: {
  order_no: string;
  user_id: number;
  balance_amount: number;
  provider_amount: number;
  unit_count: number;
  reason: string;
  status: string;
}) => ({
  订单号: r.order_no,
  用户ID: r.user_id,
  退回晶贝: `${toText(Number(r.balance_amount))}元`,
  原路退回: `${toText(Number(r.provider_amount))}元`,
  ...(r.unit_count ? { 收回赏品: `${r.unit_count}件` } : {}),
  原因: r.reason,
  状态: REFUND_STATUS[r.status] ?? r.status,
});

// The games built on draws, refunded as box draws are: their units back, an equal share of the price each.
refundDrawOrdersOf('finite', {
  table: 'finite_orders',
  payment: FINITE_PAYMENT,
  source: 'finite',
  freeSource: 'finite_last',
  counted: true,
  refunded: finiteOrderFlow.refunded,
});
refundDrawOrdersOf('climb', {
  table: 'climb_orders',
  payment: CLIMB_PAYMENT,
  source: 'climb',
  counted: true,
  refunded: climbOrderFlow.refunded,
});
refundDrawOrdersOf('train', {
  table: 'train_orders',
  payment: TRAIN_PAYMENT,
  source: 'train',
  counted: false,
  refunded: trainOrderRefunded,
});

/**
 * approvalAbove goes both to the order detail and to the refund request, so the two work from the
 * same threshold.
 */
export function registerOrderRoutes(r: OpsRouter, db: Db, payments: Payments, approvalAbove: number): void {
  r.get('/orders', ORDER_ROLES, async ({ input }) => {
    const { page, limit } = pageOf(input);
    const res = await searchOrders(db, input, page, limit);
    // Takes created out of each row and sends the rest, keeping that search field out of the
    // response.
    return { total: res.total, page, rows: res.rows.map(({ created: _created, ...row }) => row) };
  });

  r.get('/orders/export', ORDER_ROLES, async ({ input, reply, log }) => {
    const res = await searchOrders(db, input, 1, EXPORT_ROWS);
    // escapeFormulae makes Papa prefix cells that start with characters such as = or + so that a
    // spreadsheet shows them as text instead of running them as formulas.
    const csv = Papa.unparse(
      {
        fields: ['订单号', '类型', '用户ID', '金额', '晶贝支付', '第三方支付', '状态', '下单时间'],
        data: res.rows.map((o) => [o.order_no, o.kind_title, o.user_id, o.total, o.use_money, o.pay_price, o.status_title, o.created_at]),
      },
      { escapeFormulae: true },
    );
    await log({ action: '导出订单', target: `${res.rows.length}条` });
    // The byte-order mark makes spreadsheet programs read the file as UTF-8.
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="orders.csv"')
      .send('\ufeff' + csv);
  });

  r.get('/orders/:kind/:no', ORDER_ROLES, ({ params }) => orderDetail(db, kindOf(params.kind), params.no.slice(0, 64), approvalAbove));

  r.post('/orders/:kind/:no/refund', REFUND_ROLES, async ({ params, input, op, act }) => {
    const kind = kindOf(params.kind);
    // A kind can be known and still not refundable, so this second check is needed after kindOf.
    if (!isRefundableKind(kind)) throw new ApiError('该类订单不支持退款');
    const reason = text(input, 'reason', { required: '请填写退款原因', max: 100 });
    // A missing or empty list becomes null, meaning no particular units were named. Otherwise
    // every id must pass posInt, and one bad id refuses the whole request.
    const unitIds = input.unit_ids?.length ? input.unit_ids.map((id) => posInt(id)) : null;
    const row = await act(
      (trx) => requestRefund(trx, payments, { kind, orderNo: params.no, unitIds, reason, by: op, approvalAbove }),
      (res) => ({
        action: res.status === 'proposed' ? '申请退款' : '退款',
        target: `${ORDER_KINDS[kind].title}订单${res.order_no} 用户#${res.user_id}`,
        after: refundEntry(res),
      }),
    );
    // Each amount is converted before adding because a driver may return large integers as
    // strings: '500' + '250' would join into '500250' instead of giving 750.
    const total = toText(Number(row.balance_amount) + Number(row.provider_amount));
    return {
      id: row.id,
      status: row.status,
      msg: row.status === 'proposed' ? `退款¥${total}超过审批额度，已提交管理员审批` : `已退款¥${total}`,
    };
  });

  r.get('/refunds', REFUND_ROLES, async ({ input }) => {
    const { page, limit, offset } = pageOf(input);
    let q = db.selectFrom('aftersales_refunds');
    // A status without an entry in REFUND_STATUS is ignored, and the list then shows refunds of
    // every status. The cast merely satisfies the column type.
    if (input.status && REFUND_STATUS[input.status]) q = q.where('status', '=', input.status as 'proposed');
    // Kysely builders are immutable, so the count and the page both grow from the same filtered q
    // without affecting each other.
    const [count, rows] = await Promise.all([
      q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      q.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    ]);
    return { total: Number(count.n), page, rows: await refundRows(db, rows) };
  });

  r.post('/refunds/:id/retry', REFUND_ROLES, async ({ params, act }) => {
    const id = posInt(params.id);
    const row = await act(
      (trx) => retryProviderRefund(trx, payments, id),
      (res) => ({ action: '重试原路退款', target: `退款#${id} 订单${res.order_no}`, after: refundEntry(res) }),
    );
    // Names the provider share alone, since the part returned to the balance is not what a retry
    // sends.
    return { msg: `已重新发起原路退款¥${toText(Number(row.provider_amount))}` };
  });

  // Registers the approve and reject routes from one body. approve is a fresh constant in each
  // pass, so each handler keeps its own value. The role list is empty, unlike REFUND_ROLES on the
  // request route, so asking for a refund and deciding on it need different rights.
  for (const approve of [true, false]) {
    r.post(approve ? '/refunds/:id/approve' : '/refunds/:id/reject', [], async ({ params, op, act }) => {
      const id = posInt(params.id);
      // decideRefund returns the refund as it was and as it became, which lets the log show both
      // sides without another read.
      const res = await act(
        (trx) => decideRefund(trx, payments, { id, approve, by: op }),
        ({ before, after }) => ({
          action: approve ? '审批退款-通过' : '审批退款-驳回',
          target: `退款#${id} 订单${after.order_no}`,
          before: refundEntry(before),
          after: refundEntry(after),
        }),
      );
      const total = toText(Number(res.after.balance_amount) + Number(res.after.provider_amount));
      return { msg: approve ? `已通过，¥${total}已退回` : '已驳回' };
    });
  }
}
