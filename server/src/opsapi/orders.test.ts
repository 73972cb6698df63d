/*
 * Checks the console's order search as a finance operator sees it, with orders written straight
 * into the database so that their times and kinds are known. The first test gives one user an old
 * draw, a new draw and, where a floor exists, a pending climb order, then narrows the search one
 * filter at a time and ends with the CSV export. The second reads five orders in pages of two.
 * Each test logs in its own user and searches by that user, which keeps other orders out of the
 * results.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { harnessPerFile } from '../test/harness.js';
import { paidBoxOrder } from '../test/fixtures.js';
import { nowSec } from '../lib/time.js';
import { opsKit, type OpsClient } from './testkit.js';

const h = harnessPerFile();
let finance: OpsClient;
beforeAll(async () => {
  finance = await opsKit(h).operator('finance');
});

type Page = { total: number; rows: { kind: string; order_no: string; status: string }[] };
/**
 * Values are strings because they travel in the query string; `URLSearchParams` does the escaping.
 */
const search = (q: Record<string, string>) => finance.call<Page>('GET', `/orders?${new URLSearchParams(q)}`);

describe('the order search', () => {
  it('finds every kind of a user by id or mobile, newest first, filtered by kind, status and China day', async () => {
    const u = await h.login();
    const box = await h.conn.db.selectFrom('boxes').select('id').orderBy('id').executeTakeFirstOrThrow();
    // 400 days back falls on a different day from the other orders, so the day filter further down
    // can single this one out.
    const lastYear = nowSec() - 400 * 86400;
    await paidBoxOrder(h.conn.db, { userId: u.id, boxId: box.id, orderNo: `BXold${u.id}`, at: lastYear });
    await paidBoxOrder(h.conn.db, { userId: u.id, boxId: box.id, orderNo: `BXnew${u.id}` });
    const climbFloor = await h.conn.db.selectFrom('climb_floors').select('id').orderBy('id').executeTakeFirst();
    // Without a climb floor there is no climb order, and the expectations below adapt. Its time is
    // one second ahead, which puts it before the new draw.
    if (climbFloor)
      await h.conn.db
        .insertInto('climb_orders')
        .values({
          order_no: `CLnew${u.id}`,
          user_id: u.id,
          floor_id: climbFloor.id,
          num: 1,
          total_price: 100,
          coupon_id: null,
          coupon_money: 0,
          use_money: 0,
          pay_price: 100,
          pay_type: 3,
          status: 'pending',
          next_ji: 0,
          current_id: null,
          kept: 0,
          created_at: nowSec() + 1,
          paid_at: null,
        })
        .execute();

    const byId = (await search({ q: String(u.id) })).data;
    expect(byId.rows.map((r) => r.order_no)).toEqual([...(climbFloor ? [`CLnew${u.id}`] : []), `BXnew${u.id}`, `BXold${u.id}`]);
    expect(byId.total).toBe(byId.rows.length);
    // The mobile finds the same user, and `draw` leaves the climb order out, so two remain with or
    // without a floor.
    expect((await search({ q: u.mobile, kind: 'draw' })).data.rows).toHaveLength(2);
    expect((await search({ q: `BXold${u.id}` })).data.rows.map((r) => r.kind)).toEqual(['draw']);
    expect((await search({ q: String(u.id), status: 'pending' })).data.rows.length).toBe(climbFloor ? 1 : 0);
    // Adding eight hours before reading the UTC date gives the China day: 20:00 UTC on the 1st
    // becomes 04:00 on the 2nd.
    const day = new Date((lastYear + 8 * 3600) * 1000).toISOString().slice(0, 10);
    // The same day at both ends must still find the order, so the range includes its last day.
    expect((await search({ q: String(u.id), from: day, to: day })).data.rows.map((r) => r.order_no)).toEqual([`BXold${u.id}`]);
    // A date with month 13 is refused with a message rather than answered with an empty list.
    expect((await search({ q: String(u.id), from: '2026-13-01' })).msg).toBe('日期格式错误');

    const csv = await finance.call<string>('GET', `/orders/export?q=${u.id}&kind=draw`);
    expect(csv.data).toContain(`BXnew${u.id},抽赏,${u.id}`);
  });

  it('pages the merged list without losing or repeating an order', async () => {
    const u = await h.login();
    const box = await h.conn.db.selectFrom('boxes').select('id').orderBy('id').executeTakeFirstOrThrow();
    const at = nowSec() - 1000;
    // Times one second apart make newest first unambiguous: number 4 leads and number 0 comes
    // last.
    for (let i = 0; i < 5; i++) await paidBoxOrder(h.conn.db, { userId: u.id, boxId: box.id, orderNo: `BXp${u.id}-${i}`, at: at + i });
    // Five orders at two a page give 2, 2 and 1 rows; joined in page order they must be the whole
    // list, with no gap or repeat.
    const pages = await Promise.all([1, 2, 3].map((page) => search({ q: String(u.id), page: String(page), limit: '2' })));
    expect(pages.flatMap((p) => p.data.rows.map((r) => r.order_no))).toEqual([4, 3, 2, 1, 0].map((i) => `BXp${u.id}-${i}`));
    expect(pages[0]!.data.total).toBe(5);
  });
});
