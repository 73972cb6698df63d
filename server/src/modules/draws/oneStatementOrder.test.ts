/*
 * Runs placeInOneStatement and prepareOrder against a live database, first on their own and then
 * beside placeOrderInTransaction, which has to leave the same rows for the same orders. A case
 * logs in a fresh buyer with an active seed and a set balance, places orders and compares
 * snapshots taken around them. The books snapshot holds totals and row counts for one user before
 * and after, while written holds row contents without ids, so two users can be compared. Both
 * suites need QUORIVO_TEST_PG, because placeInOneStatement answers null on anything but
 * PostgreSQL. All cases share one harness, so a change to a box or its stock reaches the cases
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../../test/harness.js';
import { setBalance } from '../../test/fixtures.js';
import { chinaDay } from '../../lib/chinaTime.js';
import { nowSec } from '../../lib/time.js';
import { byId, fairValue, walk } from '../fair/compute.js';
import { PPM } from '../boxes/schema.js';
import { setSpendLimit } from '../spending/service.js';
import { newOrderNo, placeOrder, placeOrderInTransaction, type OrderRequest } from './orders.js';
import { placeInOneStatement, prepareOrder } from './oneStatementOrder.js';

const h = harnessPerFile();
/**
 * Looked up on each call, so that nothing reads h.conn while the module is still loading and the
 * cases are only being declared.
 */
const db = () => h.conn.db;

// A chest box without a lord prize, so that every order of it is one this way covers.
const chestBox = () =>
  db()
    .selectFrom('boxes')
    .selectAll()
    .where('is_lingzhu', '=', 0)
    .where('status', '=', 1)
    .orderBy('is_bx', 'desc')
    .orderBy('id')
    .executeTakeFirstOrThrow();

/**
 * The seed has to come before any order: prepareOrder answers null for a buyer without an active
 * seed, and books throws when it finds none.
 */
async function buyerWithSeed(balance: number) {
  const u = await h.login();
  await h.call('fair_seed', {}, u.token);
  await setBalance(db(), u.id, balance);
  return u;
}

/**
 * A coupon or useBalance false would make placeInOneStatement answer null before it reads
 * anything. The order number is passed as a function, which prepareOrder calls only once the draws
 * are picked and nothing has refused the order.
 */
const request = (userId: number, boxId: number, num = 1) => ({
  userId,
  boxId,
  num,
  couponId: null,
  useBalance: true,
  orderNo: newOrderNo,
  ledgerType: '抽赏消费',
});

/** Everything an order writes for the user, to show that a refused one wrote none of it. */
async function books(userId: number) {
  // The driver may hand a count back as text, so it is turned into a number here; otherwise sums
  // such as before.units + 11 would join strings.
  const count = async (table: 'box_orders' | 'units' | 'draws' | 'fair_receipts' | 'ledgers' | 'user_chests') =>
    Number(
      (
        await db()
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
      ).n,
    );
  const user = await db().selectFrom('users').select(['money', 'growth', 'vip']).where('id', '=', userId).executeTakeFirstOrThrow();
  // The nonce belongs in the snapshot because the write moves the seed on before it checks the
  // limit and the balance. A refusal that failed to undo that step would show here and in no row
  // count.
  const seed = await db()
    .selectFrom('fair_seeds')
    .select(['nonce'])
    .where('user_id', '=', userId)
    .where('status', '=', 'active')
    .executeTakeFirstOrThrow();
  // A buyer who has not spent yet has no row, which counts as 0. The query names no day, so it
  // suits only a user with spending on a single day.
  const day = await db().selectFrom('spend_days').select('amount').where('user_id', '=', userId).executeTakeFirst();
  return {
    money: Number(user.money),
    growth: Number(user.growth),
    vip: user.vip,
    nonce: Number(seed.nonce),
    spent: Number(day?.amount ?? 0),
    orders: await count('box_orders'),
    units: await count('units'),
    draws: await count('draws'),
    receipts: await count('fair_receipts'),
    ledgers: await count('ledgers'),
    chests: await count('user_chests'),
  };
}

describe.skipIf(!process.env.QUORIVO_TEST_PG)('a balance-paid draw order in one write statement', () => {
  it('writes the whole order, and every draw re-derives from its seed, client seed and nonce', async () => {
    const box = await chestBox();
    const price = Number(box.price);
    // Twelve prices against eleven draws leave one price over, so the balance covers each order
    // whole and none is turned away for needing a provider.
    const u = await buyerWithSeed(price * 12);
    const before = await books(u.id);
    const placed = [];
    // Placed one after another, so each order reads the nonce the last one left: from a nonce of n
    // they take n to n+4, n+5 to n+9, and n+10.
    for (const num of [5, 5, 1]) placed.push(await placeInOneStatement(db(), request(u.id, box.id, num)));
    // An order this way does not cover comes back as null, which fails here, so the p! further
    // down cannot meet one.
    expect(placed.every((p) => p?.answer.pay_type === 1)).toBe(true);
    const after = await books(u.id);
    // Per order there is one order row and one ledger row, and per draw one unit, one draw and one
    // receipt: 3 and 11. Chests are left out because their number depends on the rolls; they are
    // checked against the receipts below.
    expect(after).toMatchObject({
      money: before.money - price * 11,
      growth: before.growth + price * 11,
      spent: before.spent + price * 11,
      nonce: before.nonce + 11,
      orders: before.orders + 3,
      units: before.units + 11,
      draws: before.draws + 11,
      receipts: before.receipts + 11,
      ledgers: before.ledgers + 3,
    });

    const seed = await db().selectFrom('fair_seeds').selectAll().where('user_id', '=', u.id).executeTakeFirstOrThrow();
    const key = Buffer.from(seed.server_seed, 'hex');
    const prizes = byId(await db().selectFrom('box_prizes').select(['id', 'real_pro']).where('box_id', '=', box.id).execute());
    const chestKinds = byId(await db().selectFrom('chests').select(['id', 'bx_gailv']).execute());
    const ids = placed.map((p) => p!.answer.order_id);
    // Receipts are matched by order and prize, not by draw. An order that drew one prize twice
    // gives 2 × 2 = 4 rows here, so the row count can exceed 11, but each row still pairs a prize
    // with a nonce that must lead to it.
    const rows = await db()
      .selectFrom('draws')
      .innerJoin('units', 'units.id', 'draws.unit_id')
      .innerJoin('fair_receipts', (j) =>
        j.onRef('fair_receipts.ref_id', '=', 'draws.order_id').onRef('fair_receipts.result_id', '=', 'draws.prize_id'),
      )
      .select([
        'draws.order_id',
        'draws.prize_id',
        'units.prize_id as unit_prize',
        'units.source_ref',
        'units.status',
        'fair_receipts.nonce',
      ])
      .where('draws.order_id', 'in', ids)
      .execute();
    for (const r of rows) {
      expect(r).toMatchObject({ unit_prize: r.prize_id, source_ref: r.order_id, status: 'held' });
      // The range of the roll is the sum of the box's weights, so weights of 70 and 30 would give
      // 100. It has to be the same sum the order used, or the same nonce would lead to another
      // prize.
      const total = prizes.reduce((s, p) => s + p.real_pro, 0);
      expect(walk(prizes, (p) => p.real_pro, fairValue(key, seed.client_seed, Number(r.nonce), total))?.id).toBe(r.prize_id);
    }
    // The nonces follow on from the seed's, one per draw, none skipped or used twice.
    const receipts = await db()
      .selectFrom('fair_receipts')
      .select(['nonce', 'chest_id', 'ref_id'])
      .where('ref_id', 'in', ids)
      .orderBy('nonce')
      .execute();
    expect(receipts.map((r) => Number(r.nonce))).toEqual(Array.from({ length: 11 }, (_, i) => before.nonce + i));
    // The chest roll reuses the draw's nonce but is set apart by the ':chest' suffix, and its
    // range is PPM instead of the prize weights. When walk lands on no chest the result becomes
    // null, as the receipt stores it.
    const expectedChests = receipts.map(
      (r) => walk(chestKinds, (c) => c.bx_gailv, fairValue(key, seed.client_seed, Number(r.nonce), PPM, ':chest'))?.id ?? null,
    );
    // chestBox only prefers a box with is_bx set and may return one without. For such a box
    // prepareOrder passes no chest chances, so every receipt must have a null chest.
    expect(receipts.map((r) => r.chest_id)).toEqual(box.is_bx === 1 ? expectedChests : receipts.map(() => null));
    expect(after.chests - before.chests).toBe(receipts.filter((r) => r.chest_id !== null).length);
    const ledger = await db()
      .selectFrom('ledgers')
      .select(['change', 'balance_after'])
      .where('user_id', '=', u.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // The newest ledger row is that of the last order, which had a single draw, so its change is
    // one price and not eleven, and its balance is the final one.
    expect([Number(ledger.change), Number(ledger.balance_after)]).toEqual([-price, after.money]);
  });

  // What changed between the order's read and its write, and what the write makes of it.
  const changedMeanwhile: [string, (userId: number, price: number) => Promise<unknown>, 'limit' | 'short' | 'stale'][] = [
    [
      'another spend reached the day’s limit',
      (id, price) =>
        db()
          .updateTable('spend_days')
          .set({ amount: price * 2 })
          .where('user_id', '=', id)
          .execute(),
      'limit',
    ],
    ['the balance was spent elsewhere', (id, price) => setBalance(db(), id, price - 1), 'short'],
    [
      'another draw took the seed’s nonce',
      (id) =>
        db()
          .updateTable('fair_seeds')
          .set((eb) => ({ nonce: eb('nonce', '+', 1) }))
          .where('user_id', '=', id)
          .execute(),
      'stale',
    ],
    [
      'the user set a new client seed',
      (id) => db().updateTable('fair_seeds').set({ client_seed: 'changed' }).where('user_id', '=', id).execute(),
      'stale',
    ],
  ];
  it.each(changedMeanwhile)('refuses whole, writing nothing, when %s', async (_, change, outcome) => {
    const box = await chestBox();
    const price = Number(box.price);
    const u = await buyerWithSeed(price * 10);
    // With a limit in force the write takes the variant that checks it; without one the 'limit'
    // outcome could not arise.
    await setSpendLimit(db(), u.id, price * 2);
    // One price already spent plus this order makes exactly the limit of two, which must still
    // pass, or the 'short' case would be refused for the limit instead. The row must also exist
    // for the first change to have something to update.
    await db()
      .insertInto('spend_days')
      .values({ user_id: u.id, day: chinaDay(nowSec()), amount: price })
      .execute();
    // Reading and writing are called apart to open a gap for the change. placeInOneStatement would
    // hide a stale seed by reading again, up to three times.
    const prepared = await prepareOrder(db(), request(u.id, box.id));
    expect(prepared).not.toBeNull();
    await change(u.id, price);
    // Taken after the change, so that the comparison at the end covers the write alone.
    const before = await books(u.id);
    const written = prepared!.write();
    // A limit or balance refusal raises a database error, which undoes the nonces already taken in
    // the same statement; write turns the first into an ApiError and the second into null. A stale
    // seed needs no error, since every later part selects from the one before and finds no rows.
    if (outcome === 'limit') await expect(written).rejects.toThrow('已达到今日消费上限');
    else expect(await written).toBe(outcome === 'stale' ? 'stale' : null);
    expect(await books(u.id)).toEqual(before);
  });

  it('leaves an order of a box with a prize stock to the ordinary way, which takes the stock', async () => {
    // A box of its own: once found stocked, a box goes the ordinary way for a while.
    const box = await db()
      .selectFrom('boxes')
      .selectAll()
      .where('is_lingzhu', '=', 0)
      .where('status', '=', 1)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // The detour is remembered in the process for 60 seconds and outlasts the deletion of the
    // stock row below, so it must not fall on the box the other cases draw from.
    expect(box.id).not.toBe((await chestBox()).id);
    const u = await buyerWithSeed(Number(box.price) * 2);
    const prize = await db().selectFrom('box_prizes').select('id').where('box_id', '=', box.id).orderBy('id').executeTakeFirstOrThrow();
    // A single stocked prize is enough, because the read asks only whether the box has any stock
    // row.
    await db().insertInto('box_prize_stock').values({ prize_id: prize.id, box_id: box.id, stock: 1000 }).execute();
    try {
      expect(await placeInOneStatement(db(), request(u.id, box.id))).toBeNull();
    } finally {
      await db().deleteFrom('box_prize_stock').where('prize_id', '=', prize.id).execute();
    }
  });

  it('refuses an order past the day’s limit before writing, with the ordinary message', async () => {
    const box = await chestBox();
    const u = await buyerWithSeed(Number(box.price) * 10);
    await setSpendLimit(db(), u.id, Number(box.price) * 2);
    const before = await books(u.id);
    // Three prices exceed the limit of two even with nothing spent today, so prepareOrder throws
    // on the order's own cost, before there is a write to run.
    await expect(placeInOneStatement(db(), request(u.id, box.id, 3))).rejects.toThrow('已达到今日消费上限');
    expect(await books(u.id)).toEqual(before);
  });
});

/** What an order wrote for a user, without ids, order numbers and times: two users' books compare. */
async function written(userId: number) {
  const rows = <T>(q: { execute(): Promise<T[]> }) => q.execute();
  const orders = await rows(
    db()
      .selectFrom('box_orders')
      .select([
        'id',
        'total_price',
        'use_money',
        'pay_price',
        'pay_type',
        'status',
        'box_id',
        'num',
        'coupon_id',
        'coupon_money',
        'odds_version',
      ])
      .where('user_id', '=', userId)
      .orderBy('id'),
  );
  // The n-th order of each user stands for its id, wherever another table names it.
  const nth = new Map(orders.map((o, i) => [o.id, i]));
  const units = await rows(
    db()
      .selectFrom('units')
      .select(['id', 'prize_id', 'box_id', 'shang_id', 'title', 'imgurl', 'price', 'out_price', 'source', 'source_ref', 'status'])
      .where('user_id', '=', userId)
      .orderBy('id'),
  );
  // Unit ids differ between the two users, so a draw's link to its unit is compared through the
  // prize that unit holds.
  const unitPrize = new Map(units.map((u) => [u.id, u.prize_id]));
  // Whatever differs by user or by moment is dropped or replaced: ids by the order's position, a
  // chest's two times by the span between them. The nonce stays in the receipts, since both users
  // must use the same ones.
  return {
    user: await db().selectFrom('users').select(['money', 'growth', 'vip']).where('id', '=', userId).executeTakeFirstOrThrow(),
    spend: await rows(db().selectFrom('spend_days').select(['day', 'amount']).where('user_id', '=', userId).orderBy('day')),
    orders: orders.map(({ id: _, ...o }) => o),
    ledgers: await rows(
      db().selectFrom('ledgers').select(['currency', 'change', 'balance_after', 'type']).where('user_id', '=', userId).orderBy('id'),
    ),
    units: units.map(({ id: _, source_ref, ...u }) => ({ ...u, order: nth.get(source_ref) })),
    draws: (
      await rows(
        db()
          .selectFrom('draws')
          .select(['order_id', 'box_id', 'prize_id', 'shang_id', 'rand_value', 'unit_id', 'odds_version'])
          .where('user_id', '=', userId)
          .orderBy('id'),
      )
    ).map(({ order_id, unit_id, ...d }) => ({ ...d, order: nth.get(order_id), unitPrize: unitPrize.get(unit_id ?? 0) })),
    receipts: (await rows(db().selectFrom('fair_receipts').selectAll().where('user_id', '=', userId).orderBy('nonce'))).map(
      ({ id: _, user_id: __, seed_id: ___, created_at: ____, ref_id, ...r }) => ({ ...r, order: nth.get(ref_id) }),
    ),
    chests: (
      await rows(
        db()
          .selectFrom('user_chests')
          .select(['chest_id', 'order_id', 'status', 'expires_at', 'created_at'])
          .where('user_id', '=', userId)
          .orderBy('id'),
      )
    ).map((c) => ({
      chest: c.chest_id,
      order: nth.get(c.order_id),
      status: c.status,
      lifetime: Number(c.expires_at) - Number(c.created_at),
    })),
  };
}

/** Two buyers whose seeds are one and the same, so that the same orders draw the same prizes. */
async function twinBuyers(balance: number) {
  const [a, b] = [await buyerWithSeed(balance), await buyerWithSeed(balance)];
  const seed = await db().selectFrom('fair_seeds').selectAll().where('user_id', '=', a.id).executeTakeFirstOrThrow();
  // The hash is copied along with the seed because receipts are compared in all columns but a few
  // ids and the time. The nonce has to match too, or the same order would roll different values.
  await db()
    .updateTable('fair_seeds')
    .set({ server_seed: seed.server_seed, server_seed_hash: seed.server_seed_hash, client_seed: seed.client_seed, nonce: seed.nonce })
    .where('user_id', '=', b.id)
    .execute();
  return [a, b] as const;
}

const drawOrder = (userId: number, boxId: number, num = 1): OrderRequest => ({
  userId,
  boxId,
  num,
  couponId: null,
  useBalance: true,
  provider: 'wxpay',
});

describe.skipIf(!process.env.QUORIVO_TEST_PG)('the one-statement way and the ordinary way', () => {
  it('write the same books for the same orders', async () => {
    const box = await chestBox();
    const other = await db()
      .selectFrom('boxes')
      .selectAll()
      .where('is_lingzhu', '=', 0)
      .where('status', '=', 1)
      .where('id', '!=', box.id)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const [fast, ordinary] = await twinBuyers(Number(box.price) * 40);
    // Exactly one order below the first VIP level, so that the first order reaches it.
    await db()
      .updateTable('users')
      .set({ growth: 10_000 - Number(box.price) })
      .where('id', 'in', [fast.id, ordinary.id])
      .execute();
    // The first order lifts growth from 10,000 less one price to exactly 10,000. The sizes add up
    // to 19 draws, and the second box makes sure the box and its odds are taken from each order
    // afresh.
    for (const [boxId, num] of [
      [box.id, 1],
      [box.id, 5],
      [other.id, 3],
      [box.id, 10],
    ] as const) {
      // Called directly, so that an order this way declines shows up as a failure instead of being
      // settled by the ordinary way and matching trivially.
      expect((await placeInOneStatement(db(), request(fast.id, boxId, num)))?.answer.pay_type).toBe(1);
      expect((await placeOrderInTransaction(db(), h.ctx.services.payments, drawOrder(ordinary.id, boxId, num))).answer.pay_type).toBe(1);
      // A level is reached by the order that reaches it, not a later one.
      expect((await written(fast.id)).user).toEqual((await written(ordinary.id)).user);
    }
    const [mine, theirs] = [await written(fast.id), await written(ordinary.id)];
    // Equal books alone would also hold if neither user had reached a level or drawn anything;
    // this and the count of 1 + 5 + 3 + 10 = 19 draws rule that out.
    expect(mine.user.vip).toBeGreaterThan(0);
    expect(mine.draws).toHaveLength(19);
    expect(mine).toEqual(theirs);
  });

  // Each entry gives a name, a setup run for each buyer, the number of draws and the message. The
  // limit case needs 3 draws to pass a limit of two prices. The minor's birth date is 1 January
  // ten years back, so the age stays under 18 on whatever day the test runs.
  const refusals: [string, (userId: number, price: number) => Promise<unknown>, number, string][] = [
    ['the day’s limit reached', (id, price) => setSpendLimit(db(), id, price * 2), 3, '已达到今日消费上限'],
    ['the box off sale', () => db().updateTable('boxes').set({ status: 0 }).where('is_lingzhu', '=', 0).execute(), 1, '该赏品已下架'],
    [
      'a buyer under 18',
      (id) =>
        db()
          .insertInto('realname_ids')
          .values({ id_hash: `minor${id}`, user_id: id, birth_date: `${new Date().getFullYear() - 10}0101`, created_at: nowSec() })
          .execute(),
      1,
      '未满18周岁不可参与',
    ],
  ];
  it.each(refusals)('refuse alike, writing nothing, with %s', async (_, setup, num, message) => {
    // The box has to be fetched before the setup runs, because chestBox looks only at boxes on
    // sale and would find none once they are taken off.
    const box = await chestBox();
    const [fast, ordinary] = await twinBuyers(Number(box.price) * 10);
    const before = [await books(fast.id), await books(ordinary.id)];
    try {
      for (const u of [fast, ordinary]) await setup(u.id, Number(box.price));
      await expect(placeOrder(db(), h.ctx.services.payments, drawOrder(fast.id, box.id, num))).rejects.toThrow(message);
      await expect(placeOrderInTransaction(db(), h.ctx.services.payments, drawOrder(ordinary.id, box.id, num))).rejects.toThrow(message);
    } finally {
      await db().updateTable('boxes').set({ status: 1 }).where('id', '=', box.id).execute();
    }
    expect([await books(fast.id), await books(ordinary.id)]).toEqual(before);
  });

  it('send an order the balance no longer covers to the provider alike', async () => {
    const box = await chestBox();
    // One unit short of the price leaves a part to pay, for which prepareOrder answers null, so
    // the order has to go to the provider.
    const [fast, ordinary] = await twinBuyers(Number(box.price) - 1);
    const answers = [
      await placeOrder(db(), h.ctx.services.payments, drawOrder(fast.id, box.id)),
      await placeOrderInTransaction(db(), h.ctx.services.payments, drawOrder(ordinary.id, box.id)),
    ];
    expect(answers.map((a) => a.answer.pay_type)).toEqual([3, 3]);
    // The pay type alone would not show a difference in how the price was split or in what was
    // taken from the balance; the rows do.
    expect(await written(fast.id)).toEqual(await written(ordinary.id));
  });
});
