/*
 * Tests coupons, the daily sign-in, the VIP weekly figures, China-time dates and weekly
 * relegation. The endpoint tests log in fresh users, write rows straight into the database, call
 * the endpoint and compare its answer; relegation is driven by calling relegateWeek in a
 * transaction. Stored amounts are in hundredths, while answers carry them as text with two
 * decimals. The harness is shared by the whole file, so tests look up rows by their own users.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../../test/harness.js';
import { findRow } from '../../db/rows.js';
import { nowSec } from '../../lib/time.js';
import { chinaDay, chinaWeek } from '../../lib/chinaTime.js';
import { RELEGATION_JOB, relegateWeek } from './relegation.js';

const h = harnessPerFile();

type Coupon = { title: string; hui_price: string; man_price: string };

/**
 * The defaults describe an unused coupon, 5.00 off 50.00, valid for one more day. The overrides
 * are spread last, so a test names only the fields it cares about.
 */
async function coupon(userId: number, title: string, over: { status?: number; expires_at?: number; used_at?: number } = {}) {
  const now = nowSec();
  await h.conn.db
    .insertInto('user_coupons')
    .values({
      user_id: userId,
      title,
      man_price: 5000,
      price: 500,
      status: 0,
      source: 'test',
      expires_at: now + 86400,
      used_at: null,
      used_ref: '',
      created_at: now,
      ...over,
    })
    .execute();
}

describe('coupon_index', () => {
  it("lists usable coupons on tab 1 (not expired ones) and used ones on tab 2, only the caller's", async () => {
    const u = await h.login();
    const other = await h.login();
    await coupon(u.id, '满50减5');
    await coupon(u.id, '过期券', { expires_at: nowSec() - 1 });
    await coupon(u.id, '已用券', { status: 1, used_at: nowSec() });
    await coupon(other.id, '别人的券');
    const unused = await h.call<{ data: Coupon[] }>('coupon_index', { type: 1, page: 1 }, u.token);
    // One exact row proves three exclusions at once: the expired coupon, the used one and the
    // other user's. It also checks the conversion of 500 and 5000 to '5.00' and '50.00'.
    expect(unused.info!.data.map((c) => [c.title, c.hui_price, c.man_price])).toEqual([['满50减5', '5.00', '50.00']]);
    const used = await h.call<{ data: Coupon[] }>('coupon_index', { type: 2, page: 1 }, u.token);
    expect(used.info!.data.map((c) => c.title)).toEqual(['已用券']);
  });
});

describe('signin', () => {
  it("pays the level's daily reward once a day", async () => {
    const u = await h.login();
    await h.conn.db.updateTable('users').set({ vip: 3 }).where('id', '=', u.id).execute();
    const first = await h.call<{ currency: string; gold_num: string }>('signin', {}, u.token);
    expect(first.info).toEqual({ currency: '3.00', gold_num: '1.00' });
    const second = await h.call('signin', {}, u.token);
    expect([second.status === 0, second.msg]).toEqual([false, '今日已签到，明天再来吧']);
    // The balances equal a single reward, 3.00 and 1.00 in hundredths, so the refused second call
    // paid nothing.
    const user = await h.conn.db.selectFrom('users').select(['money', 'gold_coin']).where('id', '=', u.id).executeTakeFirstOrThrow();
    expect([Number(user.money), Number(user.gold_coin)]).toEqual([300, 100]);
  });
});

describe('vip_equity', () => {
  it("counts this week's spending against the level's weekly minimum", async () => {
    const u = await h.login();
    await h.conn.db.updateTable('users').set({ vip: 1, growth: 15000 }).where('id', '=', u.id).execute();
    const now = nowSec();
    // Only the first row counts as this week's spending: the second falls one second before the
    // week starts, and the third is positive, a top-up.
    await h.conn.db
      .insertInto('ledgers')
      .values([
        { user_id: u.id, currency: 'money', change: -2000, balance_after: 0, type: '抽赏', ref: '', created_at: now },
        { user_id: u.id, currency: 'money', change: -9000, balance_after: 0, type: '抽赏', ref: '', created_at: chinaWeek(now)[0] - 1 },
        { user_id: u.id, currency: 'money', change: 7000, balance_after: 0, type: '充值', ref: '', created_at: now },
      ])
      .execute();
    const res = await h.call<Record<string, unknown>>('vip_equity', {}, u.token);
    // The level's minimum is 50.00 and 20.00 was spent, which leaves 30.00 to go and a progress of
    // 20 / 50 = 40 percent. The time is the start of the next week.
    expect(res.info).toMatchObject({
      vip: 1,
      relegation_money: '50.00',
      relegation_upgrade_money: '30.00',
      relegation_upgrade_speed: 40,
      vip_xc_jf: 350,
      time: chinaWeek(now)[1],
    });
    expect((res.info!.list as unknown[]).length).toBe(10);
  });
});

describe('China time', () => {
  // The first two rows sit one second apart on either side of the week boundary, so both the day
  // and the week start must change between them. The third is a Wednesday, which must map back to
  // that Monday.
  it.each([
    // 2026-12-21 is a Monday; 16:00 UTC on Sunday is already Monday 00:00 in China.
    [Date.UTC(2026, 11, 20, 16, 0, 0) / 1000, '2026-12-21', Date.UTC(2026, 11, 20, 16) / 1000],
    [Date.UTC(2026, 11, 20, 15, 59, 59) / 1000, '2026-12-20', Date.UTC(2026, 11, 13, 16) / 1000],
    [Date.UTC(2026, 11, 23, 3, 0, 0) / 1000, '2026-12-23', Date.UTC(2026, 11, 20, 16) / 1000],
  ])('%i is day %s in the week from %i', (sec, day, weekStart) => {
    expect(chinaDay(sec)).toBe(day);
    expect(chinaWeek(sec)).toEqual([weekStart, weekStart + 7 * 86400]);
  });
});

describe('weekly relegation', () => {
  it('drops members under their weekly minimum by one level, once per week, and schedules the next week', async () => {
    const db = h.conn.db;
    // Any moment inside the week would do here; chinaWeek turns this Wednesday into the week's
    // bounds, with end exclusive.
    const [start, end] = chinaWeek(Date.UTC(2026, 10, 4) / 1000);
    const short = await h.login();
    const kept = await h.login();
    await db.updateTable('users').set({ vip: 2, growth: 60000 }).where('id', 'in', [short.id, kept.id]).execute();
    // VIP2's minimum is 200 晶贝: one spends 199.99 in the week (and more just after it), the other 200.
    await db
      .insertInto('ledgers')
      .values([
        { user_id: short.id, currency: 'money', change: -19999, balance_after: 0, type: '抽赏', ref: '', created_at: start },
        { user_id: short.id, currency: 'money', change: -50000, balance_after: 0, type: '抽赏', ref: '', created_at: end },
        { user_id: kept.id, currency: 'money', change: -20000, balance_after: 0, type: '抽赏', ref: '', created_at: end - 1 },
      ])
      .execute();
    const jobs = h.ctx.services.jobs;
    // Run as the waiting settlement job would be: the runner marks it done before its handler runs.
    await db.updateTable('jobs').set({ state: 'done' }).where('kind', '=', RELEGATION_JOB).execute();
    // 19999 is under the minimum of 20000, so short drops from 2 to 1; its row at end belongs to
    // the next week. The row at end - 1 still counts, and reaching the minimum exactly keeps the
    // level.
    await db.transaction().execute((trx) => relegateWeek(trx, jobs, start));
    const vips = await db.selectFrom('users').select(['id', 'vip']).where('id', 'in', [short.id, kept.id]).orderBy('id').execute();
    expect(vips.map((v) => v.vip)).toEqual([1, 2]);
    // The repeat fails on the primary key of vip_relegations, an insert made before any member is
    // touched, so the level read next is still 1 and not 0.
    await expect(db.transaction().execute((trx) => relegateWeek(trx, jobs, start))).rejects.toThrow();
    expect((await db.selectFrom('users').select('vip').where('id', '=', short.id).executeTakeFirstOrThrow()).vip).toBe(1);
    // The follow-up job carries the start of the week it will settle, which is this week's end,
    // and falls due when that week is over, seven days later.
    const next = await findRow(db, 'jobs', { kind: RELEGATION_JOB, ref_id: end });
    expect(Number(next?.due_at)).toBe(end + 7 * 86400);
  });
});
