/*
 * Runs the climb endpoints end to end against a test database. Floors are first rigged so the
 * outcome of a draw is certain; orders are then quoted, placed and opened through the API, and the
 * position, stones and keys are read back with `climb_index`. Where playing up to a state would
 * take many draws, the rows are written straight into the tables. The later cases cover the
 * treasure draw that costs a key and the job that closes a season.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../../test/harness.js';
import { setBalance } from '../../test/fixtures.js';

const h = harnessPerFile();

const db = () => h.conn.db;
interface Index {
  climb_list: { id: number }[];
  current_num: number;
  key_num: number;
  luck_num: number;
  is_dare: number;
}
interface Opened {
  data: { type: number }[];
  nextJi: number;
  current_id: number;
}
/**
 * The sign with the lowest id, so cases that call this all play on the same seeded sign.
 */
const sign = async () => (await db().selectFrom('climb_signs').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
const index = async (token: string, s: number) => (await h.call<Index>('climb_index', { constellation: s }, token)).info!;
/**
 * The large balance covers the orders in full, so `climborderadd` settles and draws them within
 * the call and no provider payment has to be simulated.
 */
const richUser = async () => {
  const u = await h.login();
  await setBalance(db(), u.id, 1_000_000);
  return u;
};
/** Every prize of the floor does the same thing, so the outcome of a draw is known. */
const rig = (floorId: number, type: number) =>
  db().updateTable('climb_floor_prizes').set({ type }).where('floor_id', '=', floorId).execute();
/**
 * Follows the client's sequence: quote, order, open. The quote stores the coupon choice, the order
 * draws the prizes and moves the climber, and opening only reads the stored result back.
 */
async function buyAndOpen(token: string, floorId: number, num = 1) {
  expect((await h.call('climb_dikou', { goods_id: floorId, coupon_id: '', pay_type: 3, num, is_money: 1 }, token)).status).toBe(0);
  const order = await h.call<{ status: number; pay_type: number; order_id: number }>(
    'climborderadd',
    { goods_id: floorId, num, pay_type: 3, is_money: 1 },
    token,
  );
  // An answer of 1 means the balance paid for everything; the 3 sent in the request would come
  // back only if a provider payment were still owed.
  expect(order.info).toMatchObject({ status: 1, pay_type: 1 });
  const opened = await h.call<Opened>('climbopenbox', { order_id: order.info!.order_id }, token);
  return { orderId: order.info!.order_id, ...opened.info! };
}

describe('climbing a sign', () => {
  it('moves up one floor on a promotion, down one on a downgrade, and keeps the floor for stones once', async () => {
    const s = await sign();
    const u = await richUser();
    // The list runs from the ground floor up, so `floors[0]` is floor 1 and `floors[n]` is floor n
    // + 1.
    const floors = (await index(u.token, s)).climb_list.map((f) => f.id);
    // A user without a position row counts as standing on floor 1.
    expect((await index(u.token, s)).current_num).toBe(1);

    await rig(floors[0]!, 1);
    // All three draws promote, yet the climber may rise only one floor, because the move is
    // decided per order and not per draw.
    const up = await buyAndOpen(u.token, floors[0]!, 3);
    expect(up).toMatchObject({ nextJi: 1, current_id: floors[1] });
    expect(up.data).toHaveLength(3);
    let state = await index(u.token, s);
    // Three draws earn three stones, while the single promotion earns one key.
    expect(state).toMatchObject({ current_num: 2, luck_num: 3, key_num: 1, is_dare: 1 });

    // The floor left behind cannot be played any more.
    expect((await h.call('climb_dikou', { goods_id: floors[0]!, num: 1, pay_type: 3, is_money: 1 }, u.token)).msg).toBe(
      '您当前不在该楼层，请返回地图',
    );
    // Placing an order checks the floor again by itself, so skipping the quote does not get round
    // the rule.
    expect((await h.call('climborderadd', { goods_id: floors[0]!, num: 1, pay_type: 3, is_money: 1 }, u.token)).msg).toBe(
      '您当前不在该楼层，请返回地图',
    );

    await rig(floors[1]!, 2);
    // One more draw brings the stones to 3 + 1 = 4, which the sums below start from.
    const down = await buyAndOpen(u.token, floors[1]!);
    expect(down).toMatchObject({ nextJi: 2, current_id: floors[0] });
    expect((await index(u.token, s)).current_num).toBe(1);

    const kept = await h.call('dkLuckyClimb', { order_id: down.orderId }, u.token);
    expect(kept.status).toBe(0);
    state = await index(u.token, s);
    // The price in stones comes from the seeded floor, so it is read here instead of being written
    // into the expectation.
    const cost = (await db().selectFrom('climb_floors').select('lucky_stone').where('id', '=', floors[1]!).executeTakeFirstOrThrow())
      .lucky_stone;
    // Keeping the floor puts the climber back on floor 2, where the order was bought, and takes
    // the cost from the 4 stones.
    expect(state).toMatchObject({ current_num: 2, luck_num: 4 - cost });

    const again = await h.call('dkLuckyClimb', { order_id: down.orderId }, u.token);
    expect(again.msg).toBe('已抵扣，请勿重复操作');
    // The refused repeat must not take stones a second time.
    expect((await index(u.token, s)).luck_num).toBe(4 - cost);

    // Another climber cannot spend stones on someone else's order.
    const other = await richUser();
    // The order is looked up together with its owner, so a stranger's order gets the same answer
    // as one that does not exist.
    expect((await h.call('dkLuckyClimb', { order_id: down.orderId }, other.token)).msg).toBe('订单不存在');
  });

  it('refuses to keep a floor with too few stones and leaves the count untouched', async () => {
    const s = await sign();
    const u = await richUser();
    const floors = (await index(u.token, s)).climb_list.map((f) => f.id);
    await rig(floors[0]!, 1);
    await buyAndOpen(u.token, floors[0]!);
    // Two single draws will earn 1 + 1 = 2 stones, so a cost of 5 is sure to be out of reach.
    await db().updateTable('climb_floors').set({ lucky_stone: 5 }).where('id', '=', floors[1]!).execute();
    await rig(floors[1]!, 2);
    const down = await buyAndOpen(u.token, floors[1]!);
    expect((await h.call('dkLuckyClimb', { order_id: down.orderId }, u.token)).msg).toBe('幸运石不足');
    // The demotion stands and both stones are still there.
    expect(await index(u.token, s)).toMatchObject({ current_num: 1, luck_num: 2 });
  });

  it('counts a summit in the season ranking and starts the climber again at the ground floor', async () => {
    const s = await sign();
    const u = await richUser();
    const floors = (await index(u.token, s)).climb_list.map((f) => f.id);
    const top = floors.length;
    // Puts the climber straight on the top floor. The number of floors serves as its number
    // because floors count up from 1.
    await db().insertInto('climb_positions').values({ user_id: u.id, sign_id: s, current_num: top, updated_at: 0 }).execute();
    await rig(floors[top - 1]!, 1);
    const up = await buyAndOpen(u.token, floors[top - 1]!);
    // A promotion from the top leads back to floor 1, hence the id of the ground floor.
    expect(up).toMatchObject({ nextJi: 1, current_id: floors[0] });
    const ranking = (
      await h.call<{ list: { nickname: string; top_num: number }[]; info: { ranking: number; top_num: number } }>(
        'getClimbRanking',
        { climb_id: s },
        u.token,
      )
    ).info!;
    expect(ranking.info).toMatchObject({ ranking: 1, top_num: 1 });
    // The summit gives 1 key for the promotion plus 3 for the top, 4 in all.
    expect((await index(u.token, s)).key_num).toBe(4);
  });
});

describe('lucky treasure', () => {
  it('spends one key per draw and refuses once the keys are gone', async () => {
    const u = await h.login();
    // A user who has no `climbers` row yet is treated as having no keys.
    expect((await h.call('luckopenprize', {}, u.token)).msg).toBe('钥匙不足，攀登星座可获得钥匙');
    await db().insertInto('climbers').values({ user_id: u.id, key_num: 1, luck_num: 0, sign_id: null }).execute();
    // Both calls compete for the single key. Either may win, so the checks count successes instead
    // of expecting a certain order.
    const [a, b] = await Promise.all([h.call<{ prize_id: number }>('luckopenprize', {}, u.token), h.call('luckopenprize', {}, u.token)]);
    expect([a, b].filter((r) => r.status === 0)).toHaveLength(1);
    expect([a, b].find((r) => r.status !== 0)?.msg).toBe('钥匙不足，攀登星座可获得钥匙');
    const cells = (await h.call<{ luck_num: number; car_data_list: { id: number }[] }>('luck_index', {}, u.token)).info!;
    expect(cells.luck_num).toBe(0);
    expect(cells.car_data_list).toHaveLength(9);
    const won = a.status === 0 ? a : b;
    expect(cells.car_data_list.map((c) => c.id)).toContain((won.info as { prize_id: number }).prize_id);
    expect(await h.call<unknown[]>('luckrewardlist', {}, u.token)).toMatchObject({
      info: [expect.objectContaining({ name: expect.any(String) })],
    });
  });
});

describe('season end', () => {
  it('gives each ranked place its reward once and opens the next season', async () => {
    const s = await sign();
    const u = await h.login();
    const season = await db().selectFrom('climb_seasons').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    // Clears the ranking so that this user is the only one in it and surely takes first place.
    await db().deleteFrom('climb_tops').execute();
    await db().insertInto('climb_tops').values({ season_id: season.id, sign_id: s, user_id: u.id, top_num: 2, updated_at: 0 }).execute();
    await db().updateTable('climb_seasons').set({ ends_at: 1 }).where('id', '=', season.id).execute();
    // The job has its own due time, so moving the end of the season alone would not make it run.
    await db().updateTable('jobs').set({ due_at: 1 }).where('kind', '=', 'climb_season_end').where('ref_id', '=', season.id).execute();
    const first = await db().selectFrom('climb_rank_rewards').select('num').where('place', '=', 1).executeTakeFirstOrThrow();

    await h.ctx.services.jobs.runDue();
    // The second run must find nothing left to settle; a repeated payout would double the number
    // of units counted below.
    await h.ctx.services.jobs.runDue();
    const units = await db().selectFrom('units').select('id').where('user_id', '=', u.id).where('source', '=', 'climb_rank').execute();
    expect(units).toHaveLength(first.num);
    const next = (await h.call<{ time: number; list: unknown[] }>('getClimbRanking', { climb_id: s }, u.token)).info!;
    expect(next.time).toBeGreaterThan(0);
    // Summits are counted per season, so the new season starts with an empty ranking while the old
    // one stays readable as the previous list.
    expect(next.list).toEqual([]);
    const prev = (await h.call<{ list: { ranking: number; top_num: number }[] }>('getPrevClimbRankingList', { climb_id: s })).info!;
    expect(prev.list).toMatchObject([{ ranking: 1, top_num: 2 }]);
  });
});
