import type { Db, Trx } from '../db/types.js';
import { nowSec } from '../lib/time.js';

export type JobHandler = (trx: Trx, job: { id: number; ref_id: number; payload: string }) => Promise<void>;

/**
 * Timed work as rows with a due time. A node claims a due row with a conditional update, so a job
 * runs once even with several nodes; the handler and the completion share one transaction.
 */
export function createJobs(db: Db) {
  const handlers = new Map<string, JobHandler>();
  let timer: NodeJS.Timeout | null = null;
  let running = false;

  async function schedule(exec: Db | Trx, kind: string, refId: number, dueAt: number, payload: unknown = {}) {
    await exec.insertInto('jobs').values({ kind, ref_id: refId, payload: JSON.stringify(payload), due_at: dueAt, state: 'pending', claimed_at: null, attempts: 0, last_error: '' }).execute();
  }

  async function runDue(now = nowSec()): Promise<number> {
    if (running) return 0;
    running = true;
    let done = 0;
    try {
      // A job claimed by a node that died is claimable again after five minutes.
      const due = await db
        .selectFrom('jobs')
        .select(['id', 'kind', 'ref_id', 'payload', 'state'])
        .where('due_at', '<=', now)
        .where((eb) => eb.or([eb('state', '=', 'pending'), eb.and([eb('state', '=', 'running'), eb('claimed_at', '<', now - 300)])]))
        .orderBy('due_at')
        .limit(50)
        .execute();
      for (const job of due) {
        const handler = handlers.get(job.kind);
        if (!handler) continue;
        const claim = await db
          .updateTable('jobs')
          .set((eb) => ({ state: 'running', claimed_at: now, attempts: eb('attempts', '+', 1) }))
          .where('id', '=', job.id)
          .where('state', '=', job.state)
          .executeTakeFirst();
        if (Number(claim.numUpdatedRows) !== 1) continue;
        try {
          await db.transaction().execute(async (trx) => {
            await handler(trx, job);
            await trx.updateTable('jobs').set({ state: 'done' }).where('id', '=', job.id).execute();
          });
          done++;
        } catch (err) {
          const message = err instanceof Error ? err.message : String(err);
          await db.updateTable('jobs').set({ state: 'failed', last_error: message.slice(0, 500) }).where('id', '=', job.id).execute();
        }
      }
    } finally {
      running = false;
    }
    return done;
  }

  return {
    on(kind: string, handler: JobHandler) {
      handlers.set(kind, handler);
    },
    schedule,
    runDue,
    start(intervalMs = 1000) {
      if (!timer) timer = setInterval(() => void runDue().catch(() => undefined), intervalMs);
    },
    stop() {
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
}

export type Jobs = ReturnType<typeof createJobs>;
