import type { Db, Trx } from '../db/types.js';

/** A job claimed by a node that died is claimable again once its claim is this old. */
export const STALE_CLAIM_SEC = 300;

/** Waits before the second to fifth try of a failed job: 1 minute, 5 minutes, 15 minutes, 1 hour. */
export const RETRY_DELAYS_SEC = [60, 300, 900, 3600];
export const MAX_TRIES = RETRY_DELAYS_SEC.length + 1;

/**
 * Claims a due job for this node. The update holds only while the row is still claimable: pending,
 * or running under a claim old enough to count as abandoned. Another node that read the same row
 * finds it claimed and leaves it alone, so a job runs once; a job running normally is never taken.
 */
export async function claimJob(db: Db, jobId: number, now: number): Promise<boolean> {
  const res = await db
    .updateTable('jobs')
    .set((eb) => ({ state: 'running', claimed_at: now, attempts: eb('attempts', '+', 1) }))
    .where('id', '=', jobId)
    .where('due_at', '<=', now)
    .where((eb) =>
      eb.or([eb('state', '=', 'pending'), eb.and([eb('state', '=', 'running'), eb('claimed_at', '<', now - STALE_CLAIM_SEC)])]),
    )
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/**
 * After a failed try (its handler's transaction rolled back): the job waits for its next try, or
 * after the last one stays failed for the operator (`npm run ops -- jobs failed`). Only the claim
 * this node holds is changed, in case another node has taken the job over meanwhile.
 */
export async function recordFailure(
  db: Db,
  job: { id: number; claimedAt: number; tries: number },
  error: unknown,
  now: number,
): Promise<'retry' | 'failed'> {
  const message = (error instanceof Error ? error.message : String(error)).slice(0, 500);
  const delay = RETRY_DELAYS_SEC[job.tries - 1];
  const next = delay === undefined ? { state: 'failed' } : { state: 'pending', due_at: now + delay, claimed_at: null };
  await db
    .updateTable('jobs')
    .set({ ...next, last_error: message })
    .where('id', '=', job.id)
    .where('state', '=', 'running')
    .where('claimed_at', '=', job.claimedAt)
    .execute();
  return delay === undefined ? 'failed' : 'retry';
}

/**
 * Marks a claimed job done inside its handler's transaction, before the handler runs: the work and
 * the completion commit together (a failing handler rolls both back), and a handler that schedules
 * its own successor under the same key finds the key free.
 */
export async function completeJob(trx: Trx, jobId: number): Promise<void> {
  await trx.updateTable('jobs').set({ state: 'done' }).where('id', '=', jobId).execute();
}

/**
 * Inserts a job row; one with a `uniqueKey` is left out while another live job holds the key.
 * Answers whether the row was inserted.
 */
export async function insertJob(
  exec: Db | Trx,
  job: { kind: string; refId: number; dueAt: number; payload: unknown; uniqueKey?: string },
): Promise<boolean> {
  const res = await exec
    .insertInto('jobs')
    .values({
      kind: job.kind,
      ref_id: job.refId,
      payload: JSON.stringify(job.payload),
      due_at: job.dueAt,
      state: 'pending',
      claimed_at: null,
      attempts: 0,
      last_error: '',
      unique_key: job.uniqueKey ?? null,
    })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return Number(res.numInsertedOrUpdatedRows ?? 1) === 1;
}
