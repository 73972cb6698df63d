/*
 * Runs the job runner on bulk loads and on its own timer, to show that timed work goes ahead of
 * background work and that rounds end. Handlers add their name to `ran`, so its order is the order
 * in which jobs ran, and `pending` counts what is still waiting. The harness and its rows are
 * shared by the tests, so a successor left by one is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test/harness.js';
import { pendingJob } from '../test/fixtures.js';
import { nowSec } from '../lib/time.js';
import { PRUNE_RATES_JOB } from '../http/rateLimit.js';

describe('job runner', () => {
  let h: Harness;
  const ran: string[] = [];
  beforeAll(async () => {
    h = await harness();
    const { jobs } = h.ctx.services;
    jobs.on(
      'test.courier',
      async (trx, job) => {
        await trx.updateTable('jobs').set({ last_error: 'seen' }).where('id', '=', job.id).execute();
        ran.push('courier');
      },
      { lane: 'background' },
    );
    jobs.on('test.departure', async () => void ran.push('departure'));
    jobs.on('test.hourly', async (trx) => {
      ran.push('hourly');
      // Due at once and without a unique key: only the id limit of the round keeps this from being
      // picked up again in the same drain.
      await jobs.schedule(trx, 'test.hourly', 0, nowSec());
    });
  });
  afterAll(() => h.destroy());

  async function scheduleMany(kind: string, n: number, dueAt: number) {
    // Inserts at most 1000 rows per statement, which bounds its size: 2000 rows take two inserts,
    // 3 rows take one.
    for (let from = 0; from < n; from += 1000) {
      const rows = Array.from({ length: Math.min(1000, n - from) }, (_, i) => pendingJob(kind, from + i, dueAt));
      await h.conn.db.insertInto('jobs').values(rows).execute();
    }
  }
  const pending = async (kind: string) =>
    Number(
      (
        await h.conn.db
          .selectFrom('jobs')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('kind', '=', kind)
          .where('state', '=', 'pending')
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('drains a whole burst in one round, departures before courier steps that fell due earlier', async () => {
    ran.length = 0;
    const now = nowSec();
    await scheduleMany('test.courier', 2000, now - 30);
    await scheduleMany('test.departure', 3, now);
    // The courier lane reads twenty full batches of 100 and ends on an empty one; the count adds
    // up both lanes.
    expect(await h.ctx.services.jobs.runDue(now)).toBe(2003);
    // The courier rows are due 30 seconds earlier, so ordering by due time alone would put them
    // first; the lane order decides here.
    expect(ran.slice(0, 3)).toEqual(['departure', 'departure', 'departure']);
    expect(await pending('test.courier')).toBe(0);
  });

  it('runs a departure that falls due while a long courier backlog is draining, without waiting for it', async () => {
    ran.length = 0;
    await scheduleMany('test.courier', 6000, nowSec() - 5);
    h.ctx.services.jobs.start(20);
    try {
      await new Promise((r) => setTimeout(r, 100));
      expect(ran.length).toBeGreaterThan(0);
      await h.ctx.services.jobs.schedule(h.conn.db, 'test.departure', 1, nowSec());
      const t = Date.now();
      // Gives up after 5 seconds, and the next check then fails because more than one second has
      // passed.
      while (!ran.includes('departure') && Date.now() - t < 5000) await new Promise((r) => setTimeout(r, 10));
      expect(Date.now() - t).toBeLessThan(1000);
      // The backlog was still there when the departure ran: it did not queue behind it.
      expect(ran.indexOf('departure')).toBeLessThan(5000);
      while ((await pending('test.courier')) > 0 && Date.now() - t < 20000) await new Promise((r) => setTimeout(r, 50));
      expect(await pending('test.courier')).toBe(0);
    } finally {
      // Without this the timer would go on ticking and run the jobs of the following tests by
      // itself.
      await h.ctx.services.jobs.stop();
    }
  });

  it('ends a round even when a job schedules its successor due at once', async () => {
    ran.length = 0;
    await h.ctx.services.jobs.schedule(h.conn.db, 'test.hourly', 0, nowSec());
    await h.ctx.services.jobs.runDue();
    // The successor gets an id above the highest one read when the round began, so it stays
    // pending although it is already due.
    expect(ran.filter((r) => r === 'hourly')).toHaveLength(1);
    expect(await pending('test.hourly')).toBe(1);
  });

  it('prunes old rate events by its hourly job', async () => {
    const now = nowSec();
    await h.conn.db
      .insertInto('rate_events')
      .values([
        { bucket: 'test:old', created_at: now - 2 * 86400 },
        { bucket: 'test:new', created_at: now },
      ])
      .execute();
    expect(await pending(PRUNE_RATES_JOB)).toBe(1);
    await h.ctx.services.jobs.runDue(now + 3601);
    const left = await h.conn.db.selectFrom('rate_events').select('bucket').where('bucket', 'like', 'test:%').execute();
    expect(left.map((r) => r.bucket)).toEqual(['test:new']);
    // A job that never ran would also count as 1; together with the deleted row above, this shows
    // it ran and left one successor.
    expect(await pending(PRUNE_RATES_JOB)).toBe(1);
  });
});
