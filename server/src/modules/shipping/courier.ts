import { randomInt } from 'node:crypto';
import type { Executor, Trx } from '../../db/types.js';
import type { Jobs } from '../../jobs/runner.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import { SHIP_STATUS } from './service.js';
import { isIdText } from '../../http/fields.js';

export const AUTO_SHIP_JOB = 'shipping.autoship';
export const TRACK_JOB = 'shipping.track';

/** Seconds between the sandbox courier's tracking steps. */
export const TRACK_STEP_SECONDS = 120;

/** What the sandbox courier reports, in order; `{city}` is the order's city. */
const STEPS: { text: string; main: boolean }[] = [
  { text: '【深圳市】顺丰速运 已收取快件', main: true },
  { text: '【深圳市】快件已发车，正在发往【{city}】', main: false },
  { text: '【{city}】快件已到达 {city}集散中心', main: true },
  { text: '【{city}】快件已交给派送员，正在派送途中，请保持电话畅通', main: false },
  { text: '【{city}】快件已签收，签收人：本人，感谢使用顺丰速运', main: true },
];
export const LAST_STEP = STEPS.length - 1;

export const DEFAULT_COURIER = '顺丰速运';
export const newTrackingNo = () => `SF${String(Date.now()).slice(-8)}${String(randomInt(0, 10000)).padStart(4, '0')}`;

/** Finds an order by its id or its order number. */
export function findShipment(exec: Executor, ref: string) {
  const q = exec.selectFrom('shipments').selectAll();
  return (isIdText(ref) ? q.where((eb) => eb.or([eb('id', '=', Number(ref)), eb('order_no', '=', ref)])) : q.where('order_no', '=', ref)).executeTakeFirst();
}

/**
 * Marks a paid order shipped with a courier and tracking number, records the first tracking step
 * and schedules the others. Refuses an order that is not awaiting shipment.
 */
export async function shipOrder(trx: Trx, jobs: Jobs, shipmentId: number, courier = DEFAULT_COURIER, trackingNo = newTrackingNo(), now = nowSec()) {
  const res = await trx
    .updateTable('shipments')
    .set({ status: SHIP_STATUS.shipped, express_name: courier, express_no: trackingNo, shipped_at: now })
    .where('id', '=', shipmentId)
    .where('status', '=', SHIP_STATUS.paid)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw new ApiError('该订单不是待发货状态');
  await addTrackStep(trx, shipmentId, 0, now);
  for (let step = 1; step <= LAST_STEP; step++) {
    await jobs.schedule(trx, TRACK_JOB, shipmentId, now + step * TRACK_STEP_SECONDS, { step });
  }
  return { courier, trackingNo };
}

export async function addTrackStep(trx: Trx, shipmentId: number, step: number, at = nowSec()) {
  const def = STEPS[step];
  if (!def) return;
  const order = await trx.selectFrom('shipments').select(['city']).where('id', '=', shipmentId).executeTakeFirst();
  if (!order) return;
  const city = order.city.replace(/市$/, '') || '本地';
  await trx.insertInto('shipment_tracks').values({ shipment_id: shipmentId, status: def.text.replaceAll('{city}', city), is_main: def.main ? 1 : 0, at }).execute();
}

/** Registers the sandbox courier's jobs: shipping a paid order by itself, and the later tracking steps. */
export function registerCourier(jobs: Jobs): void {
  jobs.on(AUTO_SHIP_JOB, async (trx, job) => {
    const order = await trx.selectFrom('shipments').select(['status', 'cancelled_at']).where('id', '=', job.ref_id).executeTakeFirst();
    // The operator may have shipped it already; then there is nothing left to do.
    if (!order || order.status !== SHIP_STATUS.paid || order.cancelled_at) return;
    await shipOrder(trx, jobs, job.ref_id);
  }, { lane: 'background' });
  jobs.on(TRACK_JOB, async (trx, job) => {
    const { step } = JSON.parse(job.payload) as { step: number };
    await addTrackStep(trx, job.ref_id, step);
  }, { lane: 'background' });
}

/** In sandbox mode a paid order is shipped by the courier after the configured delay. */
export async function scheduleAutoShip(trx: Trx, jobs: Jobs, autoShipSeconds: number, shipmentId: number) {
  if (autoShipSeconds > 0) await jobs.schedule(trx, AUTO_SHIP_JOB, shipmentId, nowSec() + autoShipSeconds);
}
