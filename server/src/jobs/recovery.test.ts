/*
 * Drives the job queue through the harness's database with invented clock times, covering retries,
 * takeover of old claims and unique keys. Each test passes its own `now` to `runDue`, so a wait of
 * an hour costs no real time. Handlers are registered once and record their work in shared arrays,
 * while the rows stay in the table from test to test, and each test starts at a later `now` than
 * the one before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test/harness.js';
import { pendingJob } from '../test/fixtures.js';
import { createJobs } from './runner.js';
import { failedJobs, retryJob } from './admin.js';
import { RETRY_DELAYS_SEC, STALE_CLAIM_SEC } from './recovery.js';

let h: Harness;
const ran: number[] = [];
let failuresLeft = 0;
const chained: number[] = [];
beforeAll(async () => {
  h = await harness();
  h.ctx.services.jobs.on('test.work', async (_trx, job) => void ran.push(job.ref_id));
  h.ctx.services.jobs.on('test.flaky', async (trx, job) => {
    // The handler's writes roll back with its failure.
    await trx.updateTable('jobs').set({ payload: '{"touched":true}' }).where('id', '=', job.id).execute();
    // The count drops with each call, so a start of 5 gives five throws and the sixth call goes
    // through.
    if (failuresLeft-- > 0) throw new Error('SQLITE_BUSY: database is locked');
    ran.push(job.ref_id);
  });
  h.ctx.services.jobs.on('test.chain', async (trx, job) => {
    chained.push(job.ref_id);
    // Due far beyond the `now` of these tests, so the successor stays pending and can be checked.
    await h.ctx.services.jobs.schedule(trx, 'test.chain', job.ref_id + 1, 4_000_000_000, {}, { unique: 'test.chain' });
  });
});
afterAll(() => h.destroy());

const db = () => h.conn.db;
const rowOf = (id: number) => db().selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const lastId = async () => (await db().selectFrom('jobs').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
async function add(kind: string, refId: number, dueAt: number, extra: { state?: string; claimed_at?: number } = {}) {
  await db()
    .insertInto('jobs')
    .values({ ...pendingJob(kind, refId, dueAt), ...extra })
    .execute();
  // The highest id belongs to the row just added only while inserts run one at a time, so each
  // `add` must be awaited before the next.
  return lastId();
}

describe('jobs that recover', () => {
  it('retries a failed job after 1, 5 and 15 minutes and 1 hour, then leaves it failed for the operator to rerun', async () => {
    const { jobs } = h.ctx.services;
    ran.length = 0;
    failuresLeft = 5;
    let now = 1_800_000_000;
    const id = await add('test.flaky', 7, now);
    for (const delay of RETRY_DELAYS_SEC) {
      await jobs.runDue(now);
      const row = await rowOf(id);
      // The payload is back to `{}` because the handler's transaction rolled back. Tries two to
      // five fall due 60, 360, 1260 and 4860 seconds after the start.
      expect(row).toMatchObject({ state: 'pending', due_at: now + delay, payload: '{}', last_error: 'SQLITE_BUSY: database is locked' });
      await jobs.runDue(now + delay - 1);
      expect((await rowOf(id)).attempts).toBe(row.attempts);
      now += delay;
    }
    // The fifth try finds no delay at index 4, which is what turns the job to `failed`.
    await jobs.runDue(now);
    expect(await rowOf(id)).toMatchObject({ state: 'failed', attempts: 5 });
    expect((await failedJobs(db())).map((j) => j.id)).toContain(id);
    await jobs.runDue(now + 86400);
    expect(ran).toEqual([]);

    failuresLeft = 0;
    await retryJob(db(), id, now);
    await expect(retryJob(db(), id, now)).rejects.toThrow('not failed');
    await jobs.runDue(now);
    expect(ran).toEqual([7]);
    expect(await rowOf(id)).toMatchObject({ state: 'done', payload: '{"touched":true}' });
  });

  it('takes over a running job only once its claim is old, and two nodes racing run each job once', async () => {
    ran.length = 0;
    const now = 1_900_000_000;
    const fresh = await add('test.work', 1, now - 600, { state: 'running', claimed_at: now - 10 });
    const stale = await add('test.work', 2, now - 600, { state: 'running', claimed_at: now - STALE_CLAIM_SEC - 1 });
    for (let ref = 3; ref <= 12; ref++) await add('test.work', ref, now);
    // A second runner keeps its own map of running lanes, so both drain at once and the
    // conditional update in `claimJob` alone decides who gets a row.
    const other = createJobs(db());
    other.on('test.work', async (_trx, job) => void ran.push(job.ref_id));
    await Promise.all([h.ctx.services.jobs.runDue(now), other.runDue(now)]);
    // A job run twice would be listed twice. Job 1 is absent because its claim is 10 seconds old;
    // job 2's is 301, just past the limit of 300.
    expect(ran.sort((a, b) => a - b)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect((await rowOf(fresh)).state).toBe('running');
    expect(await rowOf(stale)).toMatchObject({ state: 'done', attempts: 1 });
  });

  it('keeps one-of-a-kind jobs single, and a job may schedule its own successor under its key', async () => {
    const { jobs } = h.ctx.services;
    const now = 2_000_000_000;
    expect(await jobs.schedule(db(), 'test.chain', 1, now, {}, { unique: 'test.chain' })).toBe(true);
    expect(await jobs.schedule(db(), 'test.chain', 99, now, {}, { unique: 'test.chain' })).toBe(false);
    // This round also takes over the `fresh` row of the test before, whose claim is old by now;
    // that adds to `ran`, not to `chained`.
    await jobs.runDue(now);
    expect(chained).toEqual([1]);
    const live = await db()
      .selectFrom('jobs')
      .select(['ref_id', 'state'])
      .where('unique_key', '=', 'test.chain')
      .where('state', '=', 'pending')
      .execute();
    expect(live).toEqual([{ ref_id: 2, state: 'pending' }]);
  });
});
