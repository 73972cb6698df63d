/*
 * Serves the operators' shipping work: browsing and exporting the queue, shipping parcels one by
 * one or from a CSV, correcting tracking numbers and cancelling. The list and the export build on
 * the same filter and goods summary, so equal input selects by equal conditions. Single shipping
 * and import both pass through shipOne, which checks the values before anything is written.
 * Changes run inside act, which takes the write and a function describing it for the operator log.
 */
import Papa from 'papaparse';
import type { Db } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { formatTime } from '../../lib/time.js';
import { findShipment, shipOrder, type Courier } from '../../modules/shipping/courier.js';
import { SHIP_STATUS } from '../../modules/shipping/service.js';
import { cancelPaidShipment, correctTracking } from '../../modules/shipping/cancel.js';
import type { Payments } from '../../modules/payments/service.js';
import { decodeCsv, isHeaderRow, readCsv } from '../shipping/csv.js';
import { likeExpr, posInt, text } from '../input.js';
import { listPage } from '../listPage.js';
import type { OpsCall, OpsRouter } from '../router.js';

const SHIP_ROLES = ['ops'] as const;
/**
 * Doubles as the list of statuses the queue can be filtered by: queueQuery ignores a number that
 * has no title here.
 */
export const STATUS_TITLES: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '已发货', 4: '已完成' };
/**
 * Counted after the header row is dropped; rows the parser reports as broken are not part of the
 * count.
 */
const MAX_IMPORT_ROWS = 2000;
const TRACKING_RE = /^[A-Za-z0-9-]{6,32}$/;

/**
 * Cancelled shipments are left out whatever the input, so neither the list nor the export shows
 * them.
 */
function queueQuery(db: Db, input: { status?: unknown; q?: string }) {
  let q = db.selectFrom('shipments').where('cancelled_at', 'is', null);
  // A missing or empty status means paid, the parcels waiting to be shipped. A value without a
  // title, such as 9 or "abc" (NaN), adds no condition below, so shipments of every status come
  // back.
  const status = Number(input.status || SHIP_STATUS.paid);
  if (STATUS_TITLES[status]) q = q.where('status', '=', status);
  const s = (input.q ?? '').trim();
  // Order number, mobile and user ID must match exactly; the name goes through likeExpr. The user
  // ID is compared only for up to nine digits, which keeps the number below 2147483647, the top of
  // a 32-bit integer, so an 11-digit mobile never reaches that column.
  if (s)
    q = q.where((eb) =>
      eb.or([
        eb('order_no', '=', s),
        eb('mobile', '=', s),
        likeExpr('name', s),
        ...(/^\d{1,9}$/.test(s) ? [eb('user_id', '=', Number(s))] : []),
      ]),
    );
  return q;
}

/**
 * Fetches the items of all given shipments in one query and folds them into one text per shipment.
 * A shipment without items has no entry, so callers fall back to ''.
 */
async function itemsOf(db: Db, ids: number[]) {
  const out = new Map<number, string>();
  // An empty list would produce "in ()", which PostgreSQL rejects as a syntax error.
  if (!ids.length) return out;
  const items = await db
    .selectFrom('shipment_items')
    .select(['shipment_id', 'title', 'num'])
    .where('shipment_id', 'in', ids)
    .orderBy('id')
    .execute();
  // Appends to what the shipment has so far: A×2 followed by B×1 gives "A×2，B×1". For the first
  // item the map holds undefined, and filter(Boolean) drops it so the text does not start with a
  // separator.
  for (const i of items) out.set(i.shipment_id, [out.get(i.shipment_id), `${i.title}×${i.num}`].filter(Boolean).join('，'));
  return out;
}

const address = (s: { province: string; city: string; county: string; address: string }) => `${s.province}${s.city}${s.county}${s.address}`;

/** Ships one order with the operator's courier and tracking number, logged in the same transaction. */
async function shipOne(call: OpsCall, courierService: Courier, db: Db, ref: string, courier: string, trackingNo: string) {
  const order = await findShipment(db, ref);
  if (!order) throw new ApiError(`订单${ref}不存在`);
  // Checked here because the ship route does not mark the courier as required and an import row
  // may have an empty cell.
  if (!courier) throw new ApiError('请填写快递公司');
  if (!TRACKING_RE.test(trackingNo)) throw new ApiError('快递单号须为6到32位字母或数字');
  // The log's earlier status comes from the order as read above, before act was called, because by
  // the time the entry is built shipOrder has already run.
  return call.act(
    (trx) => shipOrder(trx, courierService, order.id, courier, trackingNo),
    () => ({
      action: '发货',
      target: `订单${order.order_no}`,
      before: { status: STATUS_TITLES[order.status] },
      after: { status: '已发货', courier, trackingNo },
    }),
  );
}

export function registerShippingRoutes(r: OpsRouter, db: Db, courierService: Courier, payments: Payments): void {
  r.get('/shipments', SHIP_ROLES, async ({ input }) => {
    const q = queueQuery(db, input);
    // Longest-paid first. The id settles ties between equal payment times, so a row keeps its
    // place from page to page.
    const list = await listPage(q, input, (q) => q.selectAll().orderBy('paid_at').orderBy('id'));
    const items = await itemsOf(
      db,
      list.rows.map((s) => s.id),
    );
    return {
      ...list,
      rows: list.rows.map((s) => ({
        id: s.id,
        order_no: s.order_no,
        user_id: s.user_id,
        status: s.status,
        status_title: STATUS_TITLES[s.status] ?? '',
        name: s.name,
        // The recipient's number goes to the courier with the parcel, so shipping sees it whole.
        mobile: s.mobile,
        address: address(s),
        goods: items.get(s.id) ?? '',
        freight: toText(Number(s.freight)),
        remarks: s.remarks,
        courier: s.express_name,
        tracking_no: s.express_no,
        paid_at: formatTime(Number(s.paid_at)),
        shipped_at: formatTime(Number(s.shipped_at)),
      })),
    };
  });

  r.get('/shipments/export', SHIP_ROLES, async ({ input, reply, log }) => {
    // Not paged but capped: matches beyond the first 20000, in the same order as the list, are not
    // in the file.
    const rows = await queueQuery(db, input).selectAll().orderBy('paid_at').orderBy('id').limit(20000).execute();
    const items = await itemsOf(
      db,
      rows.map((s) => s.id),
    );
    // escapeFormulae puts an apostrophe before cells that start with characters such as = or +, so
    // a name or remark typed by a buyer shows as text in a spreadsheet instead of being
    // calculated.
    const csv = Papa.unparse(
      {
        fields: ['订单号', '用户ID', '状态', '收货人', '手机号', '收货地址', '商品', '备注', '支付时间', '快递公司', '快递单号'],
        data: rows.map((s) => [
          s.order_no,
          s.user_id,
          STATUS_TITLES[s.status] ?? '',
          s.name,
          s.mobile,
          address(s),
          items.get(s.id) ?? '',
          s.remarks,
          formatTime(Number(s.paid_at)),
          s.express_name,
          s.express_no,
        ]),
      },
      { escapeFormulae: true },
    );
    // Awaited before the reply, so if the log entry cannot be written the file is not sent.
    await log({ action: '导出发货单', target: `${rows.length}条` });
    // The byte-order mark makes spreadsheet programs read the file as UTF-8.
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="shipments.csv"')
      .send('\ufeff' + csv);
  });

  r.post('/shipments/:id/ship', SHIP_ROLES, async (call) => {
    const id = posInt(call.params.id);
    return shipOne(
      call,
      courierService,
      db,
      String(id),
      text(call.input, 'courier', { max: 20 }),
      text(call.input, 'tracking_no', { max: 32 }),
    );
  });

  r.post('/shipments/:id/correct', SHIP_ROLES, async ({ params, input, act }) => {
    const id = posInt(params.id);
    const courier = text(input, 'courier', { required: '请填写快递公司', max: 20 });
    const trackingNo = text(input, 'tracking_no', { max: 32 });
    if (!TRACKING_RE.test(trackingNo)) throw new ApiError('快递单号须为6到32位字母或数字');
    // The old values in the log come from correctTracking's own result, read within the change,
    // not from a separate query beforehand.
    const res = await act(
      (trx) => correctTracking(trx, id, courier, trackingNo),
      (res) => ({
        action: '更正快递单号',
        target: `发货单#${id}`,
        before: { 快递公司: res.before.courier, 快递单号: res.before.trackingNo },
        after: { 快递公司: courier, 快递单号: trackingNo },
      }),
    );
    return res.after;
  });

  r.post('/shipments/:id/cancel', SHIP_ROLES, async ({ params, input, act }) => {
    const id = posInt(params.id);
    const reason = text(input, 'reason', { required: '请填写取消原因', max: 100 });
    // The refund has two parts, the share returned to the balance and the share returned through
    // the payment provider. The log keeps them apart while the reply adds them: 300 and 500 cents
    // are logged as 3.00 and 5.00, and the operator reads 8.00.
    const res = await act(
      (trx) => cancelPaidShipment(trx, payments, id, reason),
      (res) => ({
        action: '取消发货',
        target: `订单${res.orderNo} 用户#${res.userId}`,
        before: { 状态: '待发货' },
        after: {
          状态: '已取消',
          退回仓库: `${res.units}件`,
          退回晶贝: `${toText(res.balance)}元`,
          原路退回: `${toText(res.provider)}元`,
          原因: reason,
        },
      }),
    );
    return { msg: `已取消，${res.units}件赏品已退回用户仓库，运费${toText(res.balance + res.provider)}元已退回` };
  });

  // Rows of "订单号,快递公司,快递单号", from the file's own bytes (GBK or UTF-8); a header row is
  // skipped. Each row ships on its own, so one bad row does not hold the others back; the answer
  // lists what failed, on the line of the file it is on, and why.
  r.post('/shipments/import', SHIP_ROLES, async (call) => {
    const { file, csv } = call.input;
    // An uploaded file wins over pasted text. Pasted text is already decoded, so only its
    // byte-order mark is removed, which would otherwise stick to the first cell. This local text
    // hides the imported helper of the same name within the handler.
    const text = file ? decodeCsv(Buffer.from(file, 'base64')) : (csv ?? '').replace(/^\ufeff/, '');
    if (!text.trim()) throw new ApiError('请选择CSV文件');
    const read = readCsv(text);
    // Only the first row can be a header. Each row carries its own line number, so dropping the
    // header does not shift the lines reported later.
    const rows = read.rows[0] && isHeaderRow(read.rows[0].cells) ? read.rows.slice(1) : read.rows;
    // Refuses the whole import before any row has shipped.
    if (rows.length > MAX_IMPORT_ROWS) throw new ApiError(`一次最多导入${MAX_IMPORT_ROWS}行`);
    let shipped = 0;
    const failed: { line: number; order_no: string; msg: string }[] = read.broken.map((b) => ({
      line: b.line,
      order_no: b.first,
      msg: b.msg,
    }));
    for (const { line, cells } of rows) {
      const [ref = '', courier = '', trackingNo = ''] = cells;
      try {
        // Thrown inside the try so that a short row is listed as failed like any other; the
        // defaults above keep its order number printable.
        if (cells.length < 3) throw new ApiError('每行须有订单号、快递公司、快递单号三列');
        await shipOne(call, courierService, db, ref, courier.slice(0, 20), trackingNo);
        shipped++;
      } catch (err) {
        // Only ApiError counts as a fault of the row. Anything else ends the import without a
        // summary, while rows shipped before it stay shipped.
        if (!(err instanceof ApiError)) throw err;
        failed.push({ line, order_no: ref, msg: err.message });
      }
    }
    // Broken rows were put in first, so sorting merges both kinds into file order.
    failed.sort((a, b) => a.line - b.line);
    return { shipped, failed };
  });
}
