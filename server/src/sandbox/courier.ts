import type { Trx } from '../db/types.js';
import type { Jobs } from '../jobs/runner.js';
import { nowSec } from '../lib/time.js';
import { addTrackStep, shipOrder, type Courier } from '../modules/shipping/courier.js';
import { SHIP_STATUS } from '../modules/shipping/service.js';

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

const shipmentOf = (trx: Trx, id: number) =>
  trx.selectFrom('shipments').select(['id', 'city', 'status', 'cancelled_at']).where('id', '=', id).executeTakeFirst();

async function reportStep(trx: Trx, shipmentId: number, city: string, step: number, at: number) {
  const def = STEPS[step];
  if (!def) return;
  const place = city.replace(/市$/, '') || '本地';
  await addTrackStep(trx, shipmentId, { status: def.text.replaceAll('{city}', place), main: def.main, delivered: step === LAST_STEP }, at);
}

/**
 * The sandbox courier: ships a paid order by itself after `autoShipSeconds` (0: only the operator
 * ships), reports the first step at once and the others one by one as time passes.
 */
export function createSandboxCourier(jobs: Jobs, autoShipSeconds: number): Courier {
  const courier: Courier = {
    async orderPaid(trx, shipmentId) {
      if (autoShipSeconds > 0) await jobs.schedule(trx, AUTO_SHIP_JOB, shipmentId, nowSec() + autoShipSeconds);
    },
    async follow(trx, { shipmentId, city }, at) {
      await reportStep(trx, shipmentId, city, 0, at);
      for (let step = 1; step <= LAST_STEP; step++)
        await jobs.schedule(trx, TRACK_JOB, shipmentId, at + step * TRACK_STEP_SECONDS, { step });
    },
  };

  jobs.on(
    AUTO_SHIP_JOB,
    async (trx, job) => {
      const order = await shipmentOf(trx, job.ref_id);
      // The operator may have shipped it already; then there is nothing left to do.
      if (!order || order.status !== SHIP_STATUS.paid || order.cancelled_at) return;
      await shipOrder(trx, courier, job.ref_id);
    },
    { lane: 'background' },
  );
  jobs.on(
    TRACK_JOB,
    async (trx, job) => {
      const { step } = JSON.parse(job.payload) as { step: number };
      const order = await shipmentOf(trx, job.ref_id);
      if (order) await reportStep(trx, order.id, order.city, step, nowSec());
    },
    { lane: 'background' },
  );
  return courier;
}
