import { secondSerial } from '../../lib/serials.js';
import type { Executor, Trx } from '../../db/types.js';
import { findRow } from '../../db/rows.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import { copiedAddress, type CopiedAddress } from '../addresses/service.js';

/** 1 awaiting payment, 2 awaiting shipment, 3 shipped, 4 completed. */
export const SHIP_STATUS = { unpaid: 1, paid: 2, shipped: 3, completed: 4 } as const;

/** Where a shipment goes: copied from the address book when the order is placed. */
export type ShipmentAddress = CopiedAddress;

export interface ShipmentItemInput {
  unitId: number | null;
  title: string;
  imgurl: string;
  /** Hundredths. */
  price: number;
  num: number;
}

export interface NewShipment {
  userId: number;
  /** warehouse, mall, … */
  source: string;
  sourceRef: number;
  address: ShipmentAddress;
  items: ShipmentItemInput[];
  /** Hundredths. */
  freight: number;
  useMoney: number;
  payPrice: number;
  payType: number;
  status: number;
  /** The buyer's note. */
  remarks?: string;
}

/** A shipment order of the user that was not cancelled; any other is refused as not there. */
export async function ownShipment(db: Executor, userId: number, id: number) {
  const order = await findRow(db, 'shipments', { id, user_id: userId, cancelled_at: null });
  if (!order) throw new ApiError('订单不存在');
  return order;
}

/** A shipment number: S, the China-time second and a serial that no process repeats. */
export function newOrderNo(now = nowSec()): string {
  return secondSerial('S', now);
}

/**
 * Creates a shipment order with its goods inside the caller's transaction; the address is copied in,
 * so later edits of the address book do not change where an order goes. Returns the shipment id.
 */
export async function createShipment(trx: Trx, s: NewShipment): Promise<number> {
  const now = nowSec();
  const paid = s.status >= SHIP_STATUS.paid;
  const row = await trx
    .insertInto('shipments')
    .values({
      order_no: newOrderNo(now),
      user_id: s.userId,
      status: s.status,
      source: s.source,
      source_ref: s.sourceRef,
      ...copiedAddress(s.address),
      freight: s.freight,
      use_money: s.useMoney,
      pay_price: s.payPrice,
      pay_type: s.payType,
      express_name: '',
      express_no: '',
      remarks: s.remarks ?? '',
      created_at: now,
      paid_at: paid ? now : null,
      shipped_at: null,
      completed_at: null,
      cancelled_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (s.items.length) {
    await trx
      .insertInto('shipment_items')
      .values(
        s.items.map((i) => ({
          shipment_id: row.id,
          unit_id: i.unitId,
          title: i.title,
          imgurl: i.imgurl,
          price: i.price,
          num: i.num,
        })),
      )
      .execute();
  }
  return row.id;
}

/** A paid mall or diamond order: its money side and the address it copied. */
export interface PaidOrder extends CopiedAddress {
  id: number;
  user_id: number;
  use_money: number;
  pay_price: number;
  pay_type: number;
}

/** Ships what a paid order bought, to the address the order copied; answers the shipment. */
export function shipPaidOrder(
  trx: Trx,
  o: { source: string; order: PaidOrder; item: Omit<ShipmentItemInput, 'unitId'>; freight: number },
): Promise<number> {
  return createShipment(trx, {
    userId: o.order.user_id,
    source: o.source,
    sourceRef: o.order.id,
    address: o.order,
    items: [{ unitId: null, ...o.item }],
    freight: o.freight,
    useMoney: Number(o.order.use_money),
    payPrice: Number(o.order.pay_price),
    payType: o.order.pay_type,
    status: SHIP_STATUS.paid,
  });
}

/**
 * Tells the buyer on a parcel that its order was refunded; a parcel not yet handed to the courier is
 * withdrawn as well (it stays in the buyer's list, marked refunded). Answers whether it was withdrawn.
 */
export async function noteShipmentRefund(trx: Trx, shipmentId: number, note: string): Promise<boolean> {
  await trx.updateTable('shipments').set({ refund_note: note }).where('id', '=', shipmentId).execute();
  const res = await trx
    .updateTable('shipments')
    .set({ cancelled_at: nowSec() })
    .where('id', '=', shipmentId)
    .where('status', '=', SHIP_STATUS.paid)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
