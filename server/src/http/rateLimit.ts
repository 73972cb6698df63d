import type { Db, Executor, Trx } from '../db/types.js';
import { lockKey } from '../db/locks.js';
import type { Jobs } from '../jobs/runner.js';
import { ApiError } from './envelope.js';
import { nowSec } from '../lib/time.js';

async function takeIn(trx: Trx, bucket: string, windowSec: number, max: number, msg: string): Promise<void> {
  // Count and insert under one lock of the bucket, so simultaneous requests cannot all pass.
  await lockKey(trx, `rate:${bucket}`);
  const now = nowSec();
  const row = await trx
    .selectFrom('rate_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('bucket', '=', bucket)
    .where('created_at', '>', now - windowSec)
    .executeTakeFirstOrThrow();
  if (Number(row.n) >= max) throw new ApiError(msg);
  await trx.insertInto('rate_events').values({ bucket, created_at: now }).execute();
}

/**
 * Counts events of a bucket (for example `sms:ip:1.2.3.4`) in a sliding window, stored in the
 * database so the limit holds across restarts and server processes. Refuses with `msg` when full.
 */
export async function takeRate(exec: Executor, bucket: string, windowSec: number, max: number, msg: string): Promise<void> {
  if (exec.isTransaction) return takeIn(exec as Trx, bucket, windowSec, max, msg);
  return (exec as Db).transaction().execute((trx) => takeIn(trx, bucket, windowSec, max, msg));
}

export async function pruneRates(exec: Executor, olderThanSec = 86400): Promise<void> {
  await exec
    .deleteFrom('rate_events')
    .where('created_at', '<', nowSec() - olderThanSec)
    .execute();
}

export const PRUNE_RATES_JOB = 'rates.prune';
const PRUNE_EVERY_SEC = 3600;

/**
 * Old rate events are pruned hourly by a job that schedules its successor; one is started when none
 * waits. Its key keeps it one chain, however many server processes start at once.
 */
export async function startRatePruning(db: Db, jobs: Jobs): Promise<void> {
  const next = (exec: Db | Trx) => jobs.schedule(exec, PRUNE_RATES_JOB, 0, nowSec() + PRUNE_EVERY_SEC, {}, { unique: PRUNE_RATES_JOB });
  jobs.on(
    PRUNE_RATES_JOB,
    async (trx) => {
      await pruneRates(trx);
      await next(trx);
    },
    { lane: 'background' },
  );
  await next(db);
}
