/*
 * Builds what a buyer sees of shipments: the paged list, the detail of one order and its courier
 * progress. Each query is limited to the user's id, and all three take their goods from one
 * grouping helper. The list and the detail keep a cancelled order visible when it carries a refund
 * note, while the courier view goes through `ownShipment`, which refuses any cancelled order.
 */
import type { ShipmentStatus } from '@quorivo/contract';
import type { Executor } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { formatTime } from '../../lib/time.js';
import { paged } from '../balance/ledger.js';
import { ownShipment, SHIP_STATUS } from './service.js';
import { pagedRows } from '../../lib/paging.js';

/** The list tabs: 0 all, 1 awaiting shipment, 2 shipped, 3 completed. */
const TAB_STATUS: Record<number, number | null> = { 0: null, 1: SHIP_STATUS.paid, 2: SHIP_STATUS.shipped, 3: SHIP_STATUS.completed };

/** A stored shipment status; anything else is a fault in the data, not something to show. */
function shipmentStatus(n: number): ShipmentStatus {
  // Comparing with each literal narrows the number to the contract's type without a cast.
  if (n === 1 || n === 2 || n === 3 || n === 4) return n;
  throw new Error(`shipment status ${n} is not one of 1-4`);
}

/** The goods of orders, with units of the same goods on one row. */
async function goodsOf(db: Executor, shipmentIds: number[]) {
  // No ids means no query, since an empty `in` list is not valid SQL on every database.
  if (!shipmentIds.length) return new Map<number, { id: number; imgurl: string; title: string; nums: number }[]>();
  const items = await db.selectFrom('shipment_items').selectAll().where('shipment_id', 'in', shipmentIds).orderBy('id').execute();
  const out = new Map<number, { id: number; imgurl: string; title: string; nums: number }[]>();
  for (const i of items) {
    const rows = out.get(i.shipment_id) ?? [];
    // Goods count as the same when title and picture match; price and unit id are not compared.
    // Two rows of num 1 become one with nums 2, under the id of the earlier row.
    const same = rows.find((r) => r.title === i.title && r.imgurl === i.imgurl);
    if (same) same.nums += Number(i.num);
    else rows.push({ id: i.id, imgurl: i.imgurl, title: i.title, nums: Number(i.num) });
    out.set(i.shipment_id, rows);
  }
  return out;
}

export async function shipmentPage(db: Executor, userId: number, tab: number, page: number, limit: number) {
  // Has to come before the lookup: tab 0 yields null, which is not to be confused with an unknown
  // tab.
  if (!(tab in TAB_STATUS)) throw new ApiError('参数错误');
  const status = TAB_STATUS[tab];
  // A parcel withdrawn because its order was refunded stays in the list, marked with the refund.
  let q = db
    .selectFrom('shipments')
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('cancelled_at', 'is', null), eb('refund_note', '!=', '')]));
  // Tab 0 has no status and skips this. A withdrawn parcel keeps status 2, so without the note
  // condition it would still show as awaiting shipment.
  if (status) q = q.where('status', '=', status).where('refund_note', '=', '');
  const { total, rows } = await pagedRows(q, page, limit, (query) =>
    query.select(['id', 'order_no', 'status', 'created_at', 'refund_note']).orderBy('id', 'desc'),
  );
  // Fetches the goods of the whole page in one query instead of one for each order.
  const goods = await goodsOf(
    db,
    rows.map((r) => r.id),
  );
  const data = rows.map((r) => ({
    id: r.id,
    order_num: r.order_no,
    status: shipmentStatus(r.status),
    appli_time: formatTime(Number(r.created_at)),
    refund: r.refund_note,
    list: goods.get(r.id) ?? [],
  }));
  return paged(data, total, page, limit);
}

/**
 * Applies the same visibility condition as the list, so a refunded order listed there can be
 * opened. Another user's order gets the same answer as a missing one.
 */
export async function shipmentDetail(db: Executor, userId: number, id: number) {
  const o = await db
    .selectFrom('shipments')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('cancelled_at', 'is', null), eb('refund_note', '!=', '')]))
    .executeTakeFirst();
  if (!o) throw new ApiError('订单不存在');
  const goods = await goodsOf(db, [o.id]);
  return {
    order: {
      id: o.id,
      order_num: o.order_no,
      status: shipmentStatus(o.status),
      appli_time: formatTime(Number(o.created_at)),
      remarks: o.remarks,
      uname: o.name,
      mobile: o.mobile,
      province: o.province,
      city: o.city,
      county: o.county,
      address: o.address,
      refund: o.refund_note,
    },
    list: goods.get(o.id) ?? [],
  };
}

const COURIER_STATUS: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '运输中', 4: '已签收' };

/** Courier data of an order; `wuliu` only once the courier has reported a step, newest first. */
export async function shipmentExpress(db: Executor, userId: number, id: number) {
  const o = await ownShipment(db, userId, id);
  const goods = (await goodsOf(db, [o.id])).get(o.id) ?? [];
  // Steps recorded for the same second are ordered by id, so the later entry still comes first.
  const tracks = await db
    .selectFrom('shipment_tracks')
    .selectAll()
    .where('shipment_id', '=', o.id)
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  // Delivery doesn't change the order's status, which stays 3 until it is completed. A delivered
  // step therefore overrides the text for status 3, from 运输中 to 已签收.
  const delivered = tracks.some((t) => t.delivered === 1);
  return {
    imgurl: goods[0]?.imgurl ?? '',
    nums: goods.reduce((s, g) => s + g.nums, 0),
    courier_status: o.status === SHIP_STATUS.shipped && delivered ? '已签收' : (COURIER_STATUS[o.status] ?? ''),
    courier_name: o.express_name,
    courier_number: o.express_no,
    ...(tracks.length
      ? {
          wuliu: {
            result: { list: tracks.map((t) => ({ time: formatTime(Number(t.at)), status: t.status, isMainNode: t.is_main === 1 })) },
          },
        }
      : {}),
  };
}
