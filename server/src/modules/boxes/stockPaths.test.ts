/*
 * Runs the ways of handing out box prizes against a prize stock of none, one and unlimited, and
 * checks what each leaves behind. Every way is an entry in `paths` whose `ready` prepares a new
 * user and returns the prizes at stake, the action and a snapshot of what a refusal must not
 * change. One shared test body then sets the stock, runs the action and compares units, stock rows
 * and box status. The order matters: stock is cleared before `ready` and set only after it, so the
 * preparation never meets a shortage. A last test opens two chests over a single remaining unit.
 */
import { describe, expect, it } from 'vitest';
import { harnessWithKit } from '../../test/harness.js';
import { balanceOf, paidBoxOrder, setBalance } from '../../test/fixtures.js';
import { nowSec } from '../../lib/time.js';
import { warehouseKit } from '../warehouse/testkit.js';
import { floorAt, floorPool } from '../climb/climber.js';

const [h, kit] = harnessWithKit(warehouseKit);
const db = () => h.conn.db;
/**
 * In hundredths of yuan, so 10 000 yuan: enough that a refusal is about stock and not about the
 * balance.
 */
const RICH = 1_000_000;

/**
 * One way of handing out box prizes, made ready to run once for a new user: the prizes it may hand
 * out, how to run it (answering the refusal it met, or null), and what a refusal must leave as it was.
 */
interface Ready {
  userId: number;
  /**
   * The `source` written on the units handed out; `unitsOf` finds them by it.
   */
  source: string;
  /** Where the units go to somebody else than `userId`: what they are handed out for. */
  sourceRef?: number;
  /**
   * Every prize the run could hand out. The test gives each of them the stock under test, so a
   * prize missing here would stay unlimited and could be handed out where a refusal is expected.
   */
  candidates: number[];
  run(): Promise<string | null>;
  /**
   * Read once before the run and again after a refusal, and the two must be deeply equal. Promised
   * paths are never refused, so theirs is not compared.
   */
  trace(): Promise<unknown>;
}
interface Path {
  name: string;
  /** Kept whatever the stock says: the buyer paid for it already, so it is never refused. */
  promised?: boolean;
  /** What a refusal reads as: the message, or for a provider payment the order's status afterwards. */
  refusal?: string;
  /**
   * Called while no prize has a stock row, so whatever it buys or boards on the way is drawn from
   * unlimited prizes.
   */
  ready(): Promise<Ready>;
}

const rich = async () => {
  const u = await h.login();
  await setBalance(db(), u.id, RICH);
  return u;
};
/**
 * Status 0 is success and becomes null; anything else yields the message the buyer reads.
 */
const msgOf = (r: { status: number; msg: string }) => (r.status === 0 ? null : r.msg);
const countOf = async (table: 'train_seats' | 'climb_orders', userId: number) =>
  (await db().selectFrom(table).select('id').where('user_id', '=', userId).execute()).length;
/**
 * The id of the trip now boarding. It is also part of a trace, since a refused boarding must not
 * move the train on to another trip.
 */
const runningTrip = async (token: string) =>
  (await h.call<{ car_list_id: number }>('car_index', { type: 1, page: 1 }, token)).info!.car_list_id;
/**
 * The first train with the prizes of its box that can be drawn. Callers pair it with
 * `runningTrip`, so the trip listed there has to belong to this same train.
 */
const trainPool = async () => {
  const train = await db().selectFrom('trains').select(['id', 'box_id']).orderBy('id').executeTakeFirstOrThrow();
  const prizes = await db().selectFrom('box_prizes').select('id').where('box_id', '=', train.box_id).where('real_pro', '>', 0).execute();
  return { train, prizeIds: prizes.map((p) => p.id) };
};
/**
 * With `isMoney` 1 the seat is paid from the balance at once; with 0 the order waits for the
 * provider, and `data` carries the payment details as JSON text.
 */
const board = (token: string, tripId: number, isMoney: 0 | 1) =>
  h.call<{ order_id: number; data?: string }>('carorderadd', { car_list_id: tripId, pay_type: 3, is_money: isMoney }, token);

/** `n` held chests of the first kind for a new user, opened together. */
async function chestsReady(n: number): Promise<Ready> {
  const u = await h.login();
  const box = await db().selectFrom('boxes').select('id').orderBy('id').executeTakeFirstOrThrow();
  const chest = await db().selectFrom('chests').select('id').orderBy('id').executeTakeFirstOrThrow();
  const now = nowSec();
  // Each chest row names the order it came from, so a paid order is made first.
  const orderId = await paidBoxOrder(db(), { userId: u.id, boxId: box.id, at: now });
  const held = { user_id: u.id, chest_id: chest.id, order_id: orderId, status: 'held', expires_at: now + 3600, created_at: now };
  // `fill` puts the same object in all `n` places, which is fine because the rows are only read
  // for the insert.
  const ids = (await db().insertInto('user_chests').values(Array<typeof held>(n).fill(held)).returning('id').execute()).map((r) => r.id);
  const pool = await db().selectFrom('chest_prizes').select('prize_id').where('chest_id', '=', chest.id).execute();
  return {
    userId: u.id,
    source: 'chest',
    candidates: pool.map((p) => p.prize_id),
    // All ids go in one request, so several chests are opened by a single call and not one after
    // another.
    run: async () => msgOf(await h.call('open_treasure_chest', { order_list_ids: ids.join(',') }, u.token)),
    trace: () => db().selectFrom('user_chests').select('status').where('id', 'in', ids).execute(),
  };
}

const paths: Path[] = [
  {
    name: 'an upgrade that succeeds',
    async ready() {
      const u = await rich();
      const pair = await db().selectFrom('upgrade_pairs').selectAll().orderBy('id').executeTakeFirstOrThrow();
      // Raises the success rate to the full 1 000 000 so the outcome does not hang on chance: a
      // failed upgrade would hand out no target prize.
      await db().updateTable('upgrade_cates').set({ rate: 1_000_000 }).where('id', '=', pair.cate_id).execute();
      const [unit] = await kit.units(u.id, pair.from_prize_id, 1);
      return {
        userId: u.id,
        source: 'upgrade',
        candidates: [pair.to_prize_id],
        run: async () => msgOf(await h.call('advanced_order', { goods_order_list_id: unit!, pay_type: 1 }, u.token)),
        // A refusal must give back both things the upgrade consumes, the money and the unit put
        // in.
        trace: async () => [await balanceOf(db(), u.id), await kit.statusOf([unit!])],
      };
    },
  },
  { name: 'a chest opened', promised: true, ready: () => chestsReady(1) },
  {
    name: 'a climb order paid from the balance',
    async ready() {
      const u = await rich();
      const s = await db().selectFrom('climb_signs').select('id').orderBy('id').executeTakeFirstOrThrow();
      const floor = await floorAt(db(), s.id, 1);
      const pool = await floorPool(db(), floor.id).execute();
      const order = { goods_id: floor.id, num: 1, pay_type: 3, is_money: 1 };
      // Sends the same order fields to `climb_dikou` and expects success, so a faulty setup shows
      // here and is not mistaken for a stock refusal in `run`.
      expect((await h.call('climb_dikou', { ...order, coupon_id: '' }, u.token)).status).toBe(0);
      return {
        userId: u.id,
        source: 'climb',
        candidates: pool.filter((p) => p.real_pro > 0).map((p) => p.id),
        run: async () => msgOf(await h.call('climborderadd', order, u.token)),
        // The refused order must leave the balance whole and no `climb_orders` row.
        trace: async () => [await balanceOf(db(), u.id), await countOf('climb_orders', u.id)],
      };
    },
  },
  {
    name: 'a treasure key',
    async ready() {
      const u = await h.login();
      // Exactly one key, so a refusal must leave `key_num` at 1.
      await db().insertInto('climbers').values({ user_id: u.id, key_num: 1, luck_num: 0, sign_id: null }).execute();
      const cells = await db().selectFrom('luck_prizes').select('prize_id').where('real_pro', '>', 0).execute();
      return {
        userId: u.id,
        source: 'climb_luck',
        candidates: cells.map((c) => c.prize_id),
        run: async () => msgOf(await h.call('luckopenprize', {}, u.token)),
        trace: () => db().selectFrom('climbers').select('key_num').where('user_id', '=', u.id).execute(),
      };
    },
  },
  {
    name: 'a boarding paid from the balance',
    async ready() {
      const u = await rich();
      const { prizeIds } = await trainPool();
      const trip = await runningTrip(u.token);
      return {
        userId: u.id,
        source: 'train',
        candidates: prizeIds,
        run: async () => msgOf(await board(u.token, trip, 1)),
        // Three things stay as they were on a refusal: the balance, the user's seats and the trip
        // that is boarding.
        trace: async () => [await balanceOf(db(), u.id), await countOf('train_seats', u.id), await runningTrip(u.token)],
      };
    },
  },
  {
    name: 'a boarding paid through the provider',
    refusal: 'refunded',
    async ready() {
      const u = await h.login();
      const { prizeIds } = await trainPool();
      const trip = await runningTrip(u.token);
      // The order is placed before any stock is set, so the shortage is met only when the payment
      // is confirmed.
      const placed = await board(u.token, trip, 0);
      const outTradeNo = (JSON.parse(placed.info!.data!) as { out_trade_no: string }).out_trade_no;
      // The first reading falls between placing and paying, so the trip's count must be the same
      // with the order unpaid and with it refunded.
      const seatsTaken = async () =>
        (await db().selectFrom('train_trips').select('user_total').where('id', '=', trip).executeTakeFirstOrThrow()).user_total;
      return {
        userId: u.id,
        source: 'train',
        candidates: prizeIds,
        async run() {
          // The reply to the confirmation is not looked at; the outcome is read from the order's
          // status below.
          await h.app.inject({ method: 'POST', url: `/sandbox/pay/${outTradeNo}/confirm` });
          const order = await db()
            .selectFrom('train_orders')
            .select('status')
            .where('id', '=', placed.info!.order_id)
            .executeTakeFirstOrThrow();
          // Any status but `paid` is handed back as the refusal, so the shared test compares it
          // with `refunded` where other paths compare a message.
          return order.status === 'paid' ? null : order.status;
        },
        // Refunded, the seat it would have taken is free again and nobody sits in it.
        trace: async () => [await countOf('train_seats', u.id), await seatsTaken()],
      };
    },
  },
  {
    name: 'a recharge reward',
    async ready() {
      const u = await h.login();
      const reward = await db().selectFrom('recharge_rewards').selectAll().orderBy('id').executeTakeFirstOrThrow();
      // A paid recharge of exactly the reward's price, written directly to the table, is what
      // entitles the user to claim it.
      await db()
        .insertInto('recharges')
        .values({ user_id: u.id, amount: reward.price, status: 'paid', created_at: nowSec(), paid_at: nowSec() })
        .execute();
      return {
        userId: u.id,
        source: 'benefit',
        candidates: [reward.prize_id],
        run: async () => msgOf(await h.call('receive_recharge', { goods_list_id: reward.id }, u.token)),
        // A refusal must leave no claim, or the user could not collect the reward later.
        trace: () => db().selectFrom('recharge_reward_claims').select('id').where('user_id', '=', u.id).execute(),
      };
    },
  },
  {
    name: "a climb season's first place",
    promised: true,
    async ready() {
      const u = await h.login();
      const s = await db().selectFrom('climb_signs').select('id').orderBy('id').executeTakeFirstOrThrow();
      const season = await db().selectFrom('climb_seasons').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
      // Clears every ranking so that the new user is alone in it and takes first place.
      await db().deleteFrom('climb_tops').execute();
      await db()
        .insertInto('climb_tops')
        .values({ season_id: season.id, sign_id: s.id, user_id: u.id, top_num: 1, updated_at: 0 })
        .execute();
      // Second 1 of the epoch is long past, so the season has ended; the job that closes it is
      // made due in the same way, and `runDue` then picks it up.
      await db().updateTable('climb_seasons').set({ ends_at: 1 }).where('id', '=', season.id).execute();
      await db().updateTable('jobs').set({ due_at: 1 }).where('kind', '=', 'climb_season_end').where('ref_id', '=', season.id).execute();
      const first = await db().selectFrom('climb_rank_rewards').select('prize_id').where('place', '=', 1).executeTakeFirstOrThrow();
      return {
        userId: u.id,
        source: 'climb_rank',
        candidates: [first.prize_id],
        // The comma waits for the jobs and answers null: a job has no buyer to refuse, so the
        // outcome is judged by the units and the stock.
        run: async () => (await h.ctx.services.jobs.runDue(), null),
        trace: async () => null,
      };
    },
  },
  {
    name: "a full trip's grand prize",
    promised: true,
    async ready() {
      const u = await rich();
      const { train } = await trainPool();
      const trip = await runningTrip(u.token);
      const { user_total } = await db().selectFrom('train_trips').select('user_total').where('id', '=', trip).executeTakeFirstOrThrow();
      // Leaves room for one more passenger: with 3 aboard the total becomes 4, and the boarding
      // below fills the trip.
      await db()
        .updateTable('trains')
        .set({ total_people: user_total + 1 })
        .where('id', '=', train.id)
        .execute();
      // The trip fills before any stock is set, so only the departure meets it.
      expect((await board(u.token, trip, 1)).status).toBe(0);
      const grand = await db().selectFrom('train_prizes').select('prize_id').where('train_id', '=', train.id).execute();
      // That boarding hands out a unit too, under `train`; the separate source keeps it out of the
      // units checked here.
      return {
        userId: u.id,
        source: 'train_grand',
        // One passenger of the trip, drawn at departure, gets the grand prize.
        sourceRef: trip,
        candidates: grand.map((g) => g.prize_id),
        run: async () => (await h.ctx.services.jobs.runDue(), null),
        trace: async () => null,
      };
    },
  },
];

const STOCKS = [
  ['none left', 0],
  ['one left', 1],
  ['unlimited', null],
] as const;

/**
 * Sorted by prize so that two readings can be compared as lists.
 */
const stockRows = () => db().selectFrom('box_prize_stock').select(['prize_id', 'stock']).orderBy('prize_id').execute();
/**
 * Gives one box id per prize, so boxes repeat; callers pass the result through a `Set`.
 */
const boxesOf = async (prizeIds: number[]) =>
  (await db().selectFrom('box_prizes').select('box_id').where('id', 'in', prizeIds).execute()).map((p) => p.box_id);
/**
 * Looks for units of the new user, or, with a `sourceRef`, for those of that trip whoever received
 * them.
 */
const unitsOf = (r: Ready) =>
  db()
    .selectFrom('units')
    .select('prize_id')
    .where('source', '=', r.source)
    .$call((q) => (r.sourceRef === undefined ? q.where('user_id', '=', r.userId) : q.where('source_ref', '=', r.sourceRef)))
    .execute();

describe.each(paths)('$name and a prize stock', (path) => {
  it.each(STOCKS)('%s', async (_, stock) => {
    // Has to come before `ready`: stock left over from another case could refuse one of the
    // purchases made there.
    await db().deleteFrom('box_prize_stock').execute();
    const ready = await path.ready();
    ready.candidates = [...new Set(ready.candidates)];
    expect(ready.candidates.length).toBeGreaterThan(0);
    const boxIds = [...new Set(await boxesOf(ready.candidates))];
    // Puts the boxes on sale whatever their state, so that a status of 0 after the run can only
    // come from the run itself.
    await db().updateTable('boxes').set({ status: 1 }).where('id', 'in', boxIds).execute();
    // Unlimited is the absence of a row, so null inserts nothing.
    if (stock !== null) {
      const prizes = await db().selectFrom('box_prizes').select(['id', 'box_id']).where('id', 'in', ready.candidates).execute();
      await db()
        .insertInto('box_prize_stock')
        .values(prizes.map((p) => ({ prize_id: p.id, box_id: p.box_id, stock })))
        .execute();
    }
    // Both snapshots are taken after the stock is set and right before the run, so they show the
    // run's effect alone.
    const stockBefore = await stockRows();
    const traceBefore = await ready.trace();

    const refused = await ready.run();
    const units = (await unitsOf(ready)).map((u) => u.prize_id);
    const boxStatus = async () =>
      (await db().selectFrom('boxes').select('status').where('id', 'in', boxIds).execute()).map((b) => b.status);

    // Only here may a path be refused, and then it must leave no units, no changed stock and an
    // unchanged trace. A promised path goes on to the checks below even with nothing left.
    if (stock === 0 && !path.promised) {
      expect(refused).toBe(path.refusal ?? '赏品库存不足');
      expect(units).toEqual([]);
      expect(await ready.trace()).toEqual(traceBefore);
      expect(await stockRows()).toEqual(stockBefore);
      return;
    }
    expect(refused).toBeNull();
    expect(units.length).toBeGreaterThan(0);
    for (const id of units) expect(ready.candidates).toContain(id);
    if (stock === null) {
      // An unlimited prize must not gain a stock row by being handed out, and its box stays on
      // sale.
      expect(await stockRows()).toEqual([]);
      expect(await boxStatus()).toEqual(boxIds.map(() => 1));
      return;
    }
    // Whatever was handed out is gone from the stock, never below zero; the rest is untouched.
    const after = new Map((await stockRows()).map((r) => [r.prize_id, Number(r.stock)]));
    // With one left, a prize handed out ends at 0 and the others keep their 1. With none left, a
    // promised prize was handed out all the same and each row still reads 0.
    for (const id of ready.candidates) expect(after.get(id), `prize ${id}`).toBe(units.includes(id) ? 0 : stock);
    // A prize already at zero is not emptied by this run, so nothing is asked of its box's status.
    if (stock === 0) return;
    // The run took the last unit of these prizes, so each of their boxes must have gone off sale.
    for (const id of new Set(await boxesOf(units))) {
      const box = await db().selectFrom('boxes').select('status').where('id', '=', id).executeTakeFirstOrThrow();
      expect(box.status, `box ${id}`).toBe(0);
    }
  });
});

describe('chests opened together', () => {
  it('are all opened whatever the stock, taking it down to zero and never below', async () => {
    // Picked the same way as in `chestsReady`, so the pool cut down here is the one its chests
    // draw from.
    const chest = await db().selectFrom('chests').select('id').orderBy('id').executeTakeFirstOrThrow();
    const [keep] = await db()
      .selectFrom('chest_prizes')
      .select(['id', 'prize_id'])
      .where('chest_id', '=', chest.id)
      .orderBy('id')
      .execute();
    // One prize left in the kind's pool, so both chests draw it.
    await db().deleteFrom('chest_prizes').where('chest_id', '=', chest.id).where('id', '!=', keep!.id).execute();
    const { box_id } = await db().selectFrom('box_prizes').select('box_id').where('id', '=', keep!.prize_id).executeTakeFirstOrThrow();
    await db().deleteFrom('box_prize_stock').execute();
    // One unit against two chests: the second has nothing left to take.
    await db().insertInto('box_prize_stock').values({ prize_id: keep!.prize_id, box_id, stock: 1 }).execute();

    const two = await chestsReady(2);
    expect(await two.run()).toBeNull();
    expect(await unitsOf(two)).toHaveLength(2);
    // Two units out of a stock of 1 leave 0, not -1, while both units exist.
    expect(await stockRows()).toEqual([{ prize_id: keep!.prize_id, stock: 0 }]);
    const box = await db().selectFrom('boxes').select('status').where('id', '=', box_id).executeTakeFirstOrThrow();
    expect(box.status).toBe(0);
  });
});
