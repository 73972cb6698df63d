/*
 * Drives the chest, coupon and lordship endpoints through the harness and checks both the answers
 * and the rows left in the database. Each test logs in its own users, because the tests share one
 * harness and its database. State the endpoints cannot produce on demand, such as held chests, a
 * VIP level, a lordship that began hours ago or past draws, is written straight to the tables
 * first. Several tests then repeat an action, at once or in sequence, to show that it takes effect
 * a single time.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../../test/harness.js';
import { balanceOf, paidBoxOrder } from '../../test/fixtures.js';
import { nowSec } from '../../lib/time.js';
import { payLords } from './payouts.js';
import { fairValue, walk } from '../fair/compute.js';

const h = harnessPerFile();

/**
 * Looked up at each call instead of once at load, so the connection is read only when a test is
 * already running.
 */
const db = () => h.conn.db;

/**
 * Inserts n held chests of the kind with the lowest id, all on one paid order and with one expiry
 * time. Sharing the kind makes them collapse into a single line in the list. A negative expiresIn
 * gives chests that have already lapsed. The ids come back in insertion order.
 */
async function giveChests(userId: number, n: number, expiresIn = 3600) {
  const box = await db().selectFrom('boxes').select(['id']).orderBy('id').executeTakeFirstOrThrow();
  const chest = await db().selectFrom('chests').select(['id']).orderBy('id').executeTakeFirstOrThrow();
  const now = nowSec();
  const orderId = await paidBoxOrder(db(), { userId, boxId: box.id, at: now });
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    const row = await db()
      .insertInto('user_chests')
      .values({ user_id: userId, chest_id: chest.id, order_id: orderId, status: 'held', expires_at: now + expiresIn, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  return ids;
}

/**
 * Counts by source alone, so units the user got in other ways do not disturb the number.
 */
const heldUnits = async (userId: number) =>
  (await db().selectFrom('units').select('id').where('user_id', '=', userId).where('source', '=', 'chest').execute()).length;

describe('treasure chests', () => {
  it('lists held chests as one line and opens each chest exactly once, even when asked concurrently', async () => {
    const u = await h.login();
    const ids = await giveChests(u.id, 3);
    const list = await h.call<{ data: { num: number; goods_order_list_id: number[] }[]; count_sums: number }>(
      'userTreasure',
      { page: 1 },
      u.token,
    );
    expect(list.info?.count_sums).toBe(1);
    // The list sorts chests of a kind by expiry and then by id. These three expire at the same
    // second, so the order falls back to the id and matches ids.
    expect(list.info?.data[0]).toMatchObject({ num: 3, goods_order_list_id: ids });

    // Both requests name the same two chests. The one that loses finds a chest no longer held and
    // is refused as a whole, so two units exist afterwards and not four.
    const both = await Promise.all(
      [1, 2].map(() => h.call<{ title: string }[]>('open_treasure_chest', { order_list_ids: ids.slice(0, 2).join(',') }, u.token)),
    );
    expect(both.filter((a) => a.status === 0)).toHaveLength(1);
    expect(both.find((a) => a.status === 0)?.info).toHaveLength(2);
    expect(await heldUnits(u.id)).toBe(2);

    const log = await h.call<{ vip: number; title: string }[]>('open_treasure_log', {}, u.token);
    expect(log.info).toHaveLength(2);
    const after = await h.call<{ data: { num: number }[] }>('userTreasure', { page: 1 }, u.token);
    // Three chests were given and two opened, so the line remains with one.
    expect(after.info?.data[0]?.num).toBe(1);
  });

  it('draws each chest from the fair seed, so its opening is listed and verifies once the seed is revealed', async () => {
    const u = await h.login();
    const ids = await giveChests(u.id, 2);
    const opened = await h.call<{ title: string }[]>('open_treasure_chest', { order_list_ids: ids.join(',') }, u.token);
    expect(opened.status).toBe(0);
    // Verification needs revealed_seed, so the seed is rotated before the records are read.
    await h.call('fair_rotate', {}, u.token);
    type Rec = {
      game: string;
      game_title: string;
      weights: { id: number; weight: number }[];
      result_id: number;
      revealed_seed: string;
      client_seed: string;
      nonce: number;
    };
    const list = (await h.call<{ list: Rec[] }>('fair_records', {}, u.token)).info!.list.filter((r) => r.game === 'chest');
    expect(list).toHaveLength(2);
    for (const r of list) {
      expect(r.game_title).toBe('宝箱开启');
      // A chest draw gives every prize weight 1, so the total here is the number of prizes in the
      // pool. Recomputing the value from seeds and nonce and walking the same weights must land on
      // the recorded prize.
      const total = r.weights.reduce((t, e) => t + e.weight, 0);
      const value = fairValue(Buffer.from(r.revealed_seed, 'hex'), r.client_seed, r.nonce, total);
      expect(walk(r.weights, (e) => e.weight, value)?.id).toBe(r.result_id);
    }
  });

  // Each case supplies a function that makes the bad chest. The first ignores the id it receives
  // and logs in a second user as owner; the second gives the user a chest that lapsed ten seconds
  // ago.
  it.each([
    ['another user’s chest', async (_own: number) => (await giveChests((await h.login()).id, 1))[0]!],
    ['an expired chest', async (own: number) => (await giveChests(own, 1, -10))[0]!],
  ])('refuses %s and opens nothing of the request', async (_name, make) => {
    const u = await h.login();
    const [mine] = await giveChests(u.id, 1);
    const bad = await make(u.id);
    // The good chest goes first on purpose: it has already been marked opened when the bad one is
    // refused, so the checks below pass only if the whole transaction rolls back.
    const res = await h.call('open_treasure_chest', { order_list_ids: `${mine},${bad}` }, u.token);
    expect(res.status).not.toBe(0);
    expect(await heldUnits(u.id)).toBe(0);
    const row = await db().selectFrom('user_chests').select('status').where('id', '=', mine!).executeTakeFirstOrThrow();
    expect(row.status).toBe('held');
  });
});

describe('VIP coupon zone', () => {
  it('gives a VIP user the coupon once and refuses users below VIP 1', async () => {
    const u = await h.login();
    const offers = await h.call<{ list: { id: number; coupon_id: number; hui_price: string; is_lingqu: number }[] }>(
      'vip_coupon',
      {},
      u.token,
    );
    const offer = offers.info!.list[0]!;
    expect(offer).toMatchObject({ hui_price: '5.00', is_lingqu: 0 });
    const send = () => h.call('lq_coupon', { coupon_id: offer.coupon_id, vip_id: offer.id }, u.token);
    // The user has not been raised to VIP 1 yet, so the very same request that succeeds below must
    // fail here.
    expect((await send()).status).not.toBe(0);

    await db().updateTable('users').set({ vip: 1 }).where('id', '=', u.id).execute();
    // Two claims at once must leave one success and one coupon row. The price is stored in
    // hundredths, so the offer's 5.00 appears as 500.
    const answers = await Promise.all([send(), send()]);
    expect(answers.filter((a) => a.status === 0)).toHaveLength(1);
    const coupons = await db()
      .selectFrom('user_coupons')
      .select(['price'])
      .where('user_id', '=', u.id)
      .where('source', '=', 'vip')
      .execute();
    expect(coupons).toEqual([{ price: 500 }]);
    const again = await h.call<{ list: { id: number; is_lingqu: number }[] }>('vip_coupon', {}, u.token);
    expect(again.info!.list.find((o) => o.id === offer.id)?.is_lingqu).toBe(1);
  });
});

describe('suzerain', () => {
  it('pays a lord for each full hour once and lists the lordship with its duration and earnings', async () => {
    const lord = await h.login();
    const box = await db().selectFrom('boxes').select('id').where('is_lingzhu', '=', 1).orderBy('id').executeTakeFirstOrThrow();
    const now = nowSec();
    // Closes whatever lordship is open on the box, so that the row inserted next is its only
    // current one.
    await db().updateTable('box_lords').set({ ended_at: now }).where('box_id', '=', box.id).where('ended_at', 'is', null).execute();
    await db()
      .insertInto('box_lords')
      .values({ box_id: box.id, user_id: lord.id, started_at: now - 2 * 3600 - 5 * 60, ended_at: null })
      .execute();
    const money = () => balanceOf(db(), lord.id);
    const before = await money();
    // Two runs with the same now. The first pays hours 1 and 2; the second finds 2 as the highest
    // paid hour, starts at 3 and has nothing to pay. The lord therefore gains 2 × 100 = 200.
    await db()
      .transaction()
      .execute((trx) => payLords(trx, now));
    await db()
      .transaction()
      .execute((trx) => payLords(trx, now));
    expect((await money()) - before).toBe(200);

    const card = await h.call<{ lingzhu: { name: string } }>('draw_ling_zhu', { goods_id: box.id, type: 1 });
    expect(card.info?.lingzhu.name).not.toBe('');
    const record = await h.call<{ record: { list: { hour: number; min: number }[] } }>('linzhu_list_record', { goods_id: box.id, page: 1 });
    // The lordship began 7500 seconds before now, which is 2 hours and 5 minutes. The record
    // measures against its own clock, and the result stays at 5 minutes for almost a minute more.
    expect(record.info?.record.list[0]).toMatchObject({ hour: 2, min: 5 });
    const earned = await h.call<{ record: { list: { num: string }[] } }>('linzhu_list_sy', { goods_id: box.id, page: 1 });
    expect(earned.info?.record.list.map((e) => e.num)).toContain('2.00');

    // The challengers are the others who drew on the box since the lordship began, the lord left out.
    const challenger = await h.login();
    const prize = await db().selectFrom('box_prizes').select(['id', 'shang_id']).where('box_id', '=', box.id).executeTakeFirstOrThrow();
    // The lord draws once and the challenger twice, which covers both rules: the lord is left out,
    // and repeated draws count as one person.
    for (const who of [lord.id, challenger.id, challenger.id]) {
      const orderId = await paidBoxOrder(db(), { userId: who, boxId: box.id, at: now });
      await db()
        .insertInto('draws')
        .values({
          order_id: orderId,
          user_id: who,
          box_id: box.id,
          prize_id: prize.id,
          shang_id: prize.shang_id,
          rand_value: 0,
          unit_id: null,
          created_at: now,
        })
        .execute();
    }
    // Distinct nicknames let the assertions tell the two users apart by name.
    await db().updateTable('users').set({ nickname: '挑战者' }).where('id', '=', challenger.id).execute();
    await db().updateTable('users').set({ nickname: '领主' }).where('id', '=', lord.id).execute();
    const people = await h.call<{ record: { list: { name: string }[]; count: number } }>('linzhu_list_people', {
      goods_id: box.id,
      page: 1,
    });
    const names = people.info!.record.list.map((p) => p.name);
    expect(names.filter((n) => n === '挑战者')).toHaveLength(1);
    expect(names).not.toContain('领主');
    // Holds while all challengers fit on the first page, since count covers every page.
    expect(people.info!.record.count).toBe(names.length);
  });
});
