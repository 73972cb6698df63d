import type { Executor } from '../../db/types.js';

/** What a tracking provider needs to follow a shipped parcel. */
export function parcelOf(exec: Executor, shipmentId: number) {
  return exec
    .selectFrom('shipments')
    .select(['id', 'express_name', 'express_no', 'mobile', 'status'])
    .where('id', '=', shipmentId)
    .executeTakeFirst();
}

/** The shipment a carrier's tracking number belongs to (the newest, should a number come back). */
export function shipmentByTrackingNo(exec: Executor, trackingNo: string) {
  return exec
    .selectFrom('shipments')
    .select(['id', 'status'])
    .where('express_no', '=', trackingNo)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** The time of the newest step recorded for a shipment (0 with none), so that a repeated report adds nothing twice. */
export async function newestTrackAt(exec: Executor, shipmentId: number): Promise<number> {
  const row = await exec
    .selectFrom('shipment_tracks')
    .select((eb) => eb.fn.max('at').as('at'))
    .where('shipment_id', '=', shipmentId)
    .executeTakeFirst();
  return Number(row?.at ?? 0);
}
