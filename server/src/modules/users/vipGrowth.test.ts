/*
 * Checks that money spent from the balance turns into VIP growth, hundredth for hundredth,
 * whichever game it was spent in. Each entry of `games` plays one round through the API and
 * returns the price read from the database. The shared test funds a new user, plays, and compares
 * that price with the stored growth.
 */
import { describe, expect, it } from 'vitest';
import { harnessWithKit } from '../../test/harness.js';
import { warehouseKit } from '../warehouse/testkit.js';

const [h, kit] = harnessWithKit(warehouseKit);

/**
 * `Number` evens out database drivers that return wide integers as text.
 */
const growthOf = async (id: number) =>
  Number((await h.conn.db.selectFrom('users').select('growth').where('id', '=', id).executeTakeFirstOrThrow()).growth);

/** Each draw game played once from the balance, answering what it cost in hundredths. */
const games: [string, (u: { id: number; token: string }) => Promise<number>][] = [
  [
    'a climb draw',
    async (u) => {
      const floor = await h.conn.db
        .selectFrom('climb_floors')
        .selectAll()
        .where('layers_num', '=', 1)
        .orderBy('id')
        .executeTakeFirstOrThrow();
      const res = await h.call<{ pay_type: number }>('climborderadd', { goods_id: floor.id, num: 2, pay_type: 3, is_money: 1 }, u.token);
      expect(res.info?.pay_type).toBe(1);
      // Two draws were ordered, so the cost is twice the floor's price.
      return Number(floor.price) * 2;
    },
  ],
  [
    'a train boarding',
    async (u) => {
      const trip = (await h.call<{ car_list_id: number }>('car_index', { type: 1, page: 1 })).info!.car_list_id;
      const res = await h.call<{ pay_type: number }>('carorderadd', { car_list_id: trip, pay_type: 3, is_money: 1 }, u.token);
      expect(res.info?.pay_type).toBe(1);
      return Number((await h.conn.db.selectFrom('trains').select('price').executeTakeFirstOrThrow()).price);
    },
  ],
  [
    'an upgrade',
    async (u) => {
      const pair = await h.conn.db.selectFrom('upgrade_pairs').selectAll().orderBy('id').executeTakeFirstOrThrow();
      // An upgrade consumes a prize the user holds, so one unit of the pair's source prize is
      // handed out first.
      const [unit] = await kit.units(u.id, pair.from_prize_id, 1);
      expect((await h.call('advanced_order', { goods_order_list_id: unit!, pay_type: 1 }, u.token)).status).toBe(0);
      return Number(pair.price);
    },
  ],
];

describe('VIP growth', () => {
  it.each(games)('grows by what %s cost in 晶贝', async (_game, play) => {
    const u = await h.login();
    // Must come before the play, which pays from this balance.
    await kit.fund(u.id, 100_000);
    const cost = await play(u);
    // Growth starts at zero, so a free game would satisfy the equality below without any growth
    // being recorded.
    expect(cost).toBeGreaterThan(0);
    expect(await growthOf(u.id)).toBe(cost);
  });
});
