import { randomInt } from 'node:crypto';
import type { Executor, Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import { SHIP_STATUS } from './service.js';
import { isIdText } from '../../http/fields.js';

/** A step of a parcel's way as the courier reports it. */
export interface TrackStep {
  status: string;
  /** A step that changes the delivery state (collected, arrived, signed for) rather than a transit scan. */
  main: boolean;
  /** The parcel was signed for. */
  delivered?: boolean;
}

/** The courier service: told when a paid order waits and when a parcel leaves; it reports the steps back. */
export interface Courier {
  /** A paid order now waits for shipment. */
  orderPaid(trx: Trx, shipmentId: number): Promise<void>;
  /** A parcel was handed over under this tracking number: the courier follows it from `at`. */
  follow(trx: Trx, parcel: { shipmentId: number; city: string; trackingNo: string }, at: number): Promise<void>;
}

export const DEFAULT_COURIER = '顺丰速运';
export const newTrackingNo = () => `SF${String(Date.now()).slice(-8)}${String(randomInt(0, 10000)).padStart(4, '0')}`;

/** Finds an order by its id or its order number. */
export function findShipment(exec: Executor, ref: string) {
  const q = exec.selectFrom('shipments').selectAll();
  return (
    isIdText(ref) ? q.where((eb) => eb.or([eb('id', '=', Number(ref)), eb('order_no', '=', ref)])) : q.where('order_no', '=', ref)
  ).executeTakeFirst();
}

/**
 * Marks a paid order shipped with a courier and tracking number and hands the parcel to the
 * courier, which reports its steps. Refuses an order that is not awaiting shipment.
 */
export async function shipOrder(
  trx: Trx,
  carrier: Courier,
  shipmentId: number,
  courier = DEFAULT_COURIER,
  trackingNo = newTrackingNo(),
  now = nowSec(),
) {
  const res = await trx
    .updateTable('shipments')
    .set({ status: SHIP_STATUS.shipped, express_name: courier, express_no: trackingNo, shipped_at: now })
    .where('id', '=', shipmentId)
    .where('status', '=', SHIP_STATUS.paid)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw new ApiError('该订单不是待发货状态');
  const { city } = await trx.selectFrom('shipments').select('city').where('id', '=', shipmentId).executeTakeFirstOrThrow();
  await carrier.follow(trx, { shipmentId, city, trackingNo }, now);
  return { courier, trackingNo };
}

/** Records a step the courier reported. */
export async function addTrackStep(trx: Trx, shipmentId: number, step: TrackStep, at = nowSec()) {
  await trx
    .insertInto('shipment_tracks')
    .values({ shipment_id: shipmentId, status: step.status, is_main: step.main ? 1 : 0, delivered: step.delivered ? 1 : 0, at })
    .execute();
}
