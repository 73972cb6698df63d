import { setImmediate as yieldToOthers } from 'node:timers/promises';
import type { Db, Trx } from '../db/types.js';
import { nowSec } from '../lib/time.js';
import { claimJob, completeJob, insertJob, recordFailure, STALE_CLAIM_SEC } from './recovery.js';

export type JobHandler = (trx: Trx, job: { id: number; ref_id: number; payload: string }) => Promise<void>;
/** A job that speaks to an outside service: it runs with no transaction open and keeps its own records. */
export type OutsideJobHandler = (job: { id: number; ref_id: number; payload: string }) => Promise<void>;

/**
 * `timed`: work people wait for at a moment (a departure, a room's draw, a contest's end);
 * `background`: bulk work that may lag a little (courier steps, housekeeping). Each lane drains on
 * its own, so a burst of background work never delays a timed job.
 */
export type Lane = 'timed' | 'background';
const LANES: Lane[] = ['timed', 'background'];

/** Rows read per query; a lane keeps reading until nothing due is left. */
const BATCH = 100;

/**
 * Timed work as rows with a due time. A node claims a due row with a conditional update, so a job
 * runs once even with several nodes; the handler and the completion share one transaction. A
 * failed job is tried again later (see `recordFailure`).
 */
export function createJobs(db: Db) {
  const handlers = new Map<string, { lane: Lane } & ({ handler: JobHandler } | { outside: OutsideJobHandler })>();
  const running = new Map<Lane, Promise<number>>();
  let timer: NodeJS.Timeout | null = null;

  /** Schedules a job; one with `unique` set is skipped while a live job holds that key. Answers whether it was scheduled. */
  function schedule(exec: Db | Trx, kind: string, refId: number, dueAt: number, payload: unknown = {}, opts: { unique?: string } = {}) {
    return insertJob(exec, { kind, refId, dueAt, payload, uniqueKey: opts.unique });
  }

  const kindsOf = (lane: Lane) => [...handlers].filter(([, h]) => h.lane === lane).map(([kind]) => kind);

  async function runOne(
    job: { id: number; kind: string; ref_id: number; payload: string; attempts: number },
    now: number,
  ): Promise<boolean> {
    const entry = handlers.get(job.kind);
    if (!entry || !(await claimJob(db, job.id, now))) return false;
    try {
      if ('outside' in entry) {
        await entry.outside(job);
        await db.updateTable('jobs').set({ state: 'done' }).where('id', '=', job.id).where('claimed_at', '=', now).execute();
        return true;
      }
      await db.transaction().execute(async (trx) => {
        await completeJob(trx, job.id);
        await entry.handler(trx, job);
      });
      return true;
    } catch (err) {
      await recordFailure(db, { id: job.id, claimedAt: now, tries: job.attempts + 1 }, err, now);
      return false;
    }
  }

  /**
   * Runs every job of the lane that is due at `now`, batch after batch, as fast as the store takes
   * them. Jobs scheduled while it drains (a job that schedules its successor) wait for the next round,
   * so one round always ends.
   */
  function drain(lane: Lane, now: number): Promise<number> {
    if (running.has(lane)) return Promise.resolve(0);
    const round = drainRound(lane, now).finally(() => running.delete(lane));
    running.set(lane, round);
    return round;
  }

  async function drainRound(lane: Lane, now: number): Promise<number> {
    const kinds = kindsOf(lane);
    if (!kinds.length) return 0;
    const top = await db
      .selectFrom('jobs')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    const ceiling = Number(top?.id ?? 0);
    let done = 0;
    // Every row of a batch leaves `pending` (done, failed or claimed elsewhere), so the next query moves on.
    for (;;) {
      const due = await db
        .selectFrom('jobs')
        .select(['id', 'kind', 'ref_id', 'payload', 'attempts'])
        .where('due_at', '<=', now)
        .where('kind', 'in', kinds)
        .where('id', '<=', ceiling)
        .where((eb) =>
          eb.or([eb('state', '=', 'pending'), eb.and([eb('state', '=', 'running'), eb('claimed_at', '<', now - STALE_CLAIM_SEC)])]),
        )
        .orderBy('due_at')
        .orderBy('id')
        .limit(BATCH)
        .execute();
      for (const job of due) if (await runOne(job, now)) done++;
      if (due.length < BATCH) return done;
      // Let requests and the other lane in between batches.
      await yieldToOthers();
    }
  }

  /** Runs what is due in every lane, timed work first; answers how many jobs completed. */
  async function runDue(now = nowSec()): Promise<number> {
    let done = 0;
    for (const lane of LANES) done += await drain(lane, now);
    return done;
  }

  return {
    /** Registers the handler of a kind; courier steps and housekeeping go in the `background` lane. */
    on(kind: string, handler: JobHandler, opts: { lane?: Lane } = {}) {
      handlers.set(kind, { handler, lane: opts.lane ?? 'timed' });
    },
    /**
     * Registers a kind whose handler waits on an outside service (a provider's HTTP call that may
     * take seconds): it runs after the claim with no transaction open, so no connection or row lock
     * is held while it waits. The handler records its own outcome and must be safe to run again.
     */
    onOutside(kind: string, handler: OutsideJobHandler, opts: { lane?: Lane } = {}) {
      handlers.set(kind, { outside: handler, lane: opts.lane ?? 'timed' });
    },
    schedule,
    runDue,
    /** Checks every `intervalMs`; each lane drains by itself, so a long background round blocks no timed job. */
    start(intervalMs = 1000) {
      if (timer) return;
      timer = setInterval(() => {
        for (const lane of LANES) void drain(lane, nowSec()).catch(() => undefined);
      }, intervalMs);
    },
    /** Stops checking and waits for the rounds in progress, so nothing runs once it resolves. */
    async stop() {
      if (timer) clearInterval(timer);
      timer = null;
      await Promise.allSettled([...running.values()]);
    },
  };
}

export type Jobs = ReturnType<typeof createJobs>;
