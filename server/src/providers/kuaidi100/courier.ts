import { createHash } from 'node:crypto';
import type { Db, Trx } from '../../db/types.js';
import type { Jobs } from '../../jobs/runner.js';
import { addTrackStep, type Courier, type TrackStep } from '../../modules/shipping/courier.js';
import { newestTrackAt, parcelOf, shipmentByTrackingNo } from '../../modules/shipping/tracking.js';
import type { ProviderSettings } from '../settings.js';
import { parseChinaTime } from '../../lib/chinaTime.js';

export const SUBSCRIBE_JOB = 'courier.subscribe';
export const KUAIDI100_CALLBACK_PATH = '/courier/kuaidi100/callback';

/** The carriers' names as operators type them, and the provider's codes for them. */
export const CARRIER_CODES: Record<string, string> = {
  顺丰速运: 'shunfeng',
  顺丰: 'shunfeng',
  中通快递: 'zhongtong',
  圆通速递: 'yuantong',
  韵达快递: 'yunda',
  申通快递: 'shentong',
  京东物流: 'jd',
  极兔速递: 'jtexpress',
  德邦快递: 'debangkuaidi',
  EMS: 'ems',
  邮政快递包裹: 'youzhengguonei',
};

/** A push's steps are signed with the salt we registered: MD5 of the `param` text and the salt, in capitals. */
export const pushSign = (param: string, salt: string) =>
  createHash('md5')
    .update(param + salt)
    .digest('hex')
    .toUpperCase();

type Settings = NonNullable<ProviderSettings['courier']>;

interface PushStep {
  context?: string;
  /** The step's own state code (with `resultv2`). */
  statusCode?: string;
  /** `yyyy-MM-dd HH:mm:ss`, China time. */
  ftime?: string;
  time?: string;
}
export interface PushParam {
  status?: string;
  lastResult?: { nu?: string; state?: string; ischeck?: string; data?: PushStep[] };
}

/** Step states that change the delivery state rather than record a transit scan: collected, signed, returned. */
const MAIN_STATES = new Set(['1', '3', '4', '6', '14']);

/**
 * Kuaidi100 follows shipped parcels: shipping one starts a subscription (a job, so a refused or
 * unreachable provider is tried again), and the carrier's steps arrive as signed pushes.
 */
export function kuaidi100Courier(s: Settings, publicUrl: string, jobs: Jobs, timeoutSec: number): Courier {
  jobs.on(
    SUBSCRIBE_JOB,
    async (trx, job) => {
      const parcel = await parcelOf(trx, job.ref_id);
      if (!parcel?.express_no) return;
      const company = CARRIER_CODES[parcel.express_name.trim()];
      if (!company) throw new Error(`no tracking code for the carrier ${parcel.express_name}`);
      const param = JSON.stringify({
        company,
        number: parcel.express_no,
        key: s.key,
        parameters: { callbackurl: publicUrl + KUAIDI100_CALLBACK_PATH, salt: s.salt, resultv2: '1', phone: parcel.mobile },
      });
      const res = await fetch(`${s.baseUrl}/poll`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ schema: 'json', param }).toString(),
        signal: AbortSignal.timeout(timeoutSec * 1000),
      });
      const answer = (await res.json()) as { result?: boolean; returnCode?: string; message?: string };
      // 501: this number is already subscribed, which is what we want.
      if (!answer.result && answer.returnCode !== '501') throw new Error(`subscription refused: ${answer.returnCode} ${answer.message}`);
    },
    { lane: 'background' },
  );

  return {
    // Paid orders wait for the operator, who ships them with the carrier's tracking number.
    async orderPaid() {},
    async follow(trx: Trx, { shipmentId }) {
      await jobs.schedule(trx, SUBSCRIBE_JOB, shipmentId, Math.floor(Date.now() / 1000));
    },
  };
}

/**
 * Records a verified push: the steps newer than the newest we have, oldest first. Answers false
 * for a tracking number we did not ship.
 */
export async function recordPush(db: Db, push: PushParam): Promise<boolean> {
  const last = push.lastResult;
  if (!last?.nu) return false;
  return db.transaction().execute(async (trx) => {
    const shipment = await shipmentByTrackingNo(trx, last.nu!);
    if (!shipment) return false;
    const newest = await newestTrackAt(trx, shipment.id);
    const steps = (last.data ?? [])
      .map((d) => ({ text: d.context ?? '', at: parseChinaTime(d.ftime ?? d.time ?? '') ?? NaN, state: d.statusCode ?? '' }))
      .filter((d) => d.text && Number.isFinite(d.at) && d.at > newest)
      .sort((a, b) => a.at - b.at);
    const signed = last.ischeck === '1' || last.state === '3';
    for (const [i, d] of steps.entries()) {
      const isLast = i === steps.length - 1;
      const state = d.state || (isLast ? (last.state ?? '') : '');
      const step: TrackStep = { status: d.text, main: MAIN_STATES.has(state) || (isLast && signed), delivered: isLast && signed };
      await addTrackStep(trx, shipment.id, step, d.at);
    }
    return true;
  });
}
