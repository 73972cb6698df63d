import type { Db } from '../db/types.js';

/** Jobs that failed every try, oldest first, for the operator to look at. */
export function failedJobs(db: Db) {
  return db
    .selectFrom('jobs')
    .select(['id', 'kind', 'ref_id', 'due_at', 'attempts', 'last_error'])
    .where('state', '=', 'failed')
    .orderBy('id')
    .execute();
}

/**
 * Gives a failed job a fresh set of tries, due at once; the running server picks it up within a
 * second. Refused when the job did not fail, or when a one-of-a-kind job has a live successor.
 */
export async function retryJob(db: Db, id: number, now: number): Promise<{ kind: string; ref_id: number }> {
  return db.transaction().execute(async (trx) => {
    const job = await trx.selectFrom('jobs').select(['kind', 'ref_id', 'state', 'unique_key']).where('id', '=', id).executeTakeFirst();
    if (!job) throw new Error(`no job ${id}`);
    if (job.state !== 'failed') throw new Error(`job ${id} is ${job.state}, not failed`);
    if (job.unique_key) {
      const live = await trx
        .selectFrom('jobs')
        .select('id')
        .where('unique_key', '=', job.unique_key)
        .where('state', 'in', ['pending', 'running'])
        .executeTakeFirst();
      if (live) throw new Error(`job ${live.id} of the same kind is already waiting`);
    }
    await trx
      .updateTable('jobs')
      .set({ state: 'pending', due_at: now, claimed_at: null, attempts: 0 })
      .where('id', '=', id)
      .where('state', '=', 'failed')
      .execute();
    return { kind: job.kind, ref_id: job.ref_id };
  });
}
