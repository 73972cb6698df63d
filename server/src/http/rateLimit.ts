import type { Executor } from '../db/types.js';
import { ApiError } from './envelope.js';
import { nowSec } from '../lib/time.js';

/**
 * Counts events of a bucket (for example `sms:ip:1.2.3.4`) in a sliding window, stored in the
 * database so the limit holds across restarts and server nodes. Refuses with `msg` when full.
 */
export async function takeRate(exec: Executor, bucket: string, windowSec: number, max: number, msg: string): Promise<void> {
  const now = nowSec();
  const row = await exec
    .selectFrom('rate_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('bucket', '=', bucket)
    .where('created_at', '>', now - windowSec)
    .executeTakeFirstOrThrow();
  if (Number(row.n) >= max) throw new ApiError(msg);
  await exec.insertInto('rate_events').values({ bucket, created_at: now }).execute();
}

export async function pruneRates(exec: Executor, olderThanSec = 86400): Promise<void> {
  await exec.deleteFrom('rate_events').where('created_at', '<', nowSec() - olderThanSec).execute();
}
