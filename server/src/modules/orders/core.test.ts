/*
 * Runs the order flow from core.ts against a harness database and app, using a table and two order
 * kinds that exist only here. Each case logs in a user, sets a balance, places an order in a
 * transaction and, where a provider part is owed, confirms it over HTTP so that the registered
 * settlement runs. Results are read back from the user's money, the ledger, the order status and
 * the coupon status. The cases share one database, the delivered list and the deliverable switch,
 * so assertions look for their own order id and the switch is put back after use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { harness, type Harness } from '../../test/harness.js';
import { idTable, isPostgres } from '../../db/core-migration.js';
import type { Trx } from '../../db/types.js';
import { grantCoupon } from '../coupons/use.js';
import { orderBook, orderFlow, type OrderMoney, type OrderTable, type Placed } from './core.js';

// A kind of order of the tests' own, on a table of their own, so the core's paths are seen apart
// from what any feature delivers.
const TABLE = 'core_test_orders' as OrderTable;
type TestOrder = OrderMoney & { paid_at: number | null };

let h: Harness;
/**
 * Kept in memory, so a rollback does not remove an id from it. It grows across the cases, which is
 * why they filter by order id instead of checking its length.
 */
const delivered: number[] = [];
let deliverable = true;

/**
 * The cast to a known order table gives the query builder columns to type-check, while the SQL
 * still names the test table. A missing id throws.
 */
const load = async (trx: Trx, id: number) =>
  (await trx
    .selectFrom(TABLE as 'box_orders')
    .select(['id', 'user_id', 'order_no', 'coupon_id', 'use_money', 'pay_price', 'status', 'paid_at'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()) as TestOrder;

/**
 * The name ties provider payments to their settlement, so the two kinds need different names
 * although they share one table. With balanceUpfront the balance part is taken at placement
 * instead of after the notify.
 */
const kind = (name: string, balanceUpfront = false) =>
  orderFlow<TestOrder, number>({
    kind: name,
    book: orderBook(TABLE, load),
    ledger: { spend: '测试消费', refund: '测试退款' },
    spendLimit: true,
    balanceUpfront,
    deliver: async (_trx, order) => {
      // Null makes a settlement refund the order, but makes an order paid at once throw the
      // undeliverable text.
      if (!deliverable) return null;
      delivered.push(order.id);
      return order.id;
    },
    undeliverable: '无法交付',
  });
const later = kind('core_test');
const upfront = kind('core_test_upfront', true);

beforeAll(async () => {
  h = await harness();
  const db = h.conn.db as unknown as Kysely<unknown>;
  await idTable(db, TABLE, await isPostgres(db))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('order_no', 'text', (c) => c.notNull())
    .addColumn('coupon_id', 'integer')
    .addColumn('use_money', 'bigint', (c) => c.notNull())
    .addColumn('pay_price', 'bigint', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute();
  // Both kinds must be registered before a case confirms a payment, since the handler set here is
  // what carries a paid notify to settle.
  later.register(h.ctx.services.payments);
  upfront.register(h.ctx.services.payments);
});
afterAll(() => h.destroy());

const db = () => h.conn.db;
/**
 * Writes the column directly and adds no ledger row, so the ledger assertions list only what the
 * order flow wrote.
 */
const setMoney = (id: number, cents: number) => db().updateTable('users').set({ money: cents }).where('id', '=', id).execute();
const moneyOf = async (id: number) =>
  Number((await db().selectFrom('users').select('money').where('id', '=', id).executeTakeFirstOrThrow()).money);
const ledgerOf = async (userId: number) =>
  (await db().selectFrom('ledgers').select(['type', 'change']).where('user_id', '=', userId).orderBy('id').execute()).map(
    (l) => `${l.type} ${Number(l.change)}`,
  );
const statusOf = async (id: number) =>
  (
    await db()
      .transaction()
      .execute((trx) => load(trx, id))
  ).status;
const couponStatus = async (id: number) =>
  Number((await db().selectFrom('user_coupons').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status);

/**
 * The parts are taken as given: a coupon is claimed but does not lower useMoney or payPrice here.
 * The flow comes first, so callers name it even when they want the default.
 */
async function place(flow = later, userId: number, parts: { couponId?: number | null; useMoney: number; payPrice: number }) {
  return db()
    .transaction()
    .execute((trx): Promise<Placed<TestOrder, number>> =>
      flow.place(trx, h.ctx.services.payments, {
        userId,
        parts: { couponId: parts.couponId ?? null, useMoney: parts.useMoney, payPrice: parts.payPrice },
        write: async (status) => {
          const row = await trx
            .insertInto(TABLE as 'box_orders')
            .values({
              user_id: userId,
              order_no: `T${Date.now()}${Math.random()}`,
              coupon_id: parts.couponId ?? null,
              use_money: parts.useMoney,
              pay_price: parts.payPrice,
              status,
              paid_at: null,
            } as never)
            .returning('id')
            .executeTakeFirstOrThrow();
          return load(trx, row.id);
        },
      }),
    );
}

/**
 * The payload is JSON holding the cashier path, and posting to its confirm route stands for the
 * provider's notify. An order paid at once has no payload, hence the throw.
 */
const confirm = async (placed: Placed<TestOrder, number>) => {
  if (placed.paid) throw new Error('paid at once');
  const { cashier } = JSON.parse(placed.payload) as { cashier: string };
  return (await h.app.inject({ method: 'POST', url: `${cashier}/confirm` })).json() as { ok: boolean };
};

const coupon = (userId: number) =>
  db()
    .transaction()
    .execute((trx) => grantCoupon(trx, { userId, title: '测试券', manPrice: 0, price: 100, source: 'test', days: 1 }));

describe('placing and settling an order', () => {
  it('balance only: taken, delivered and paid at once', async () => {
    const u = await h.login();
    await setMoney(u.id, 1000);
    const placed = await place(later, u.id, { useMoney: 1000, payPrice: 0 });
    expect(placed.paid && placed.delivered).toBe(placed.order.id);
    expect([await moneyOf(u.id), await statusOf(placed.order.id)]).toEqual([0, 'paid']);
    expect(await ledgerOf(u.id)).toEqual(['测试消费 -1000']);
  });

  it('provider only and mixed: nothing is taken before the notify; after it, the balance part and delivery', async () => {
    const u = await h.login();
    await setMoney(u.id, 300);
    const only = await place(later, u.id, { useMoney: 0, payPrice: 500 });
    const mixed = await place(later, u.id, { useMoney: 300, payPrice: 200 });
    // The 300 stays in the balance while the mixed order is pending, because this kind takes it
    // only at settlement. The provider parts, 500 and 200, leave no ledger row when delivery
    // succeeds.
    expect([only.paid, mixed.paid, await moneyOf(u.id)]).toEqual([false, false, 300]);
    expect(delivered).not.toContain(mixed.order.id);
    await confirm(only);
    await confirm(mixed);
    expect(delivered).toEqual(expect.arrayContaining([only.order.id, mixed.order.id]));
    expect([await moneyOf(u.id), await statusOf(mixed.order.id)]).toEqual([0, 'paid']);
    expect(await ledgerOf(u.id)).toEqual(['测试消费 -300']);
  });

  it('the same notify twice delivers once; a payment finding its order paid already is credited, not delivered', async () => {
    const u = await h.login();
    const placed = await place(later, u.id, { useMoney: 0, payPrice: 500 });
    expect((await confirm(placed)).ok).toBe(true);
    expect((await confirm(placed)).ok).toBe(true);
    expect(delivered.filter((id) => id === placed.order.id)).toHaveLength(1);
    // A second node's late settlement of the same order: it must find the order no longer pending.
    const pay = await db()
      .selectFrom('payments')
      .selectAll()
      .where('kind', '=', 'core_test')
      .where('ref_id', '=', placed.order.id)
      .executeTakeFirstOrThrow();
    // Calling settle directly goes past the payments' own once-only check. The pending to paid
    // move then changes no row, so the 500 is credited as a repeated payment and null comes back.
    expect(
      await db()
        .transaction()
        .execute((trx) => later.settle(trx, pay)),
    ).toBeNull();
    expect(delivered.filter((id) => id === placed.order.id)).toHaveLength(1);
    expect(await ledgerOf(u.id)).toEqual(['测试退款（重复支付） 500']);
  });

  it.each([
    ['the balance is gone before the notify', 'balance'],
    ['the coupon is used elsewhere before the notify', 'coupon'],
    ['what the order buys can no longer be delivered', 'delivery'],
  ])('refunds to the balance when %s', async (_, gone) => {
    const u = await h.login();
    await setMoney(u.id, 300);
    const c = await coupon(u.id);
    const placed = await place(later, u.id, { couponId: c, useMoney: 300, payPrice: 200 });
    if (gone === 'balance') await setMoney(u.id, 0);
    if (gone === 'coupon') await db().updateTable('user_coupons').set({ status: 1, used_ref: 'other' }).where('id', '=', c).execute();
    deliverable = gone !== 'delivery';
    try {
      await confirm(placed);
    } finally {
      deliverable = true;
    }
    expect(delivered).not.toContain(placed.order.id);
    expect(await statusOf(placed.order.id)).toBe('refunded');
    // With the balance gone, only the provider's 200 arrives: 0 + 200 = 200. With the coupon gone,
    // the claim fails before the 300 is touched; with delivery gone, the 300 is taken and
    // returned. Both end at 300 + 200 = 500.
    const start = gone === 'balance' ? 0 : 300;
    // Whatever was taken comes back and the provider's part is credited on top.
    expect(await moneyOf(u.id)).toBe(start + 200);
    // A coupon claimed by this order is released to 0, while one used elsewhere keeps its 1.
    expect(await couponStatus(c)).toBe(gone === 'coupon' ? 1 : 0);
  });

  it('an order given up first gets its upfront balance part back, and its late payment is credited', async () => {
    const u = await h.login();
    await setMoney(u.id, 300);
    const placed = await place(upfront, u.id, { useMoney: 300, payPrice: 200 });
    expect(await moneyOf(u.id)).toBe(0);
    expect(
      await db()
        .transaction()
        .execute((trx) => upfront.cancel(trx, placed.order)),
    ).toBe(true);
    // The order object still says pending, but the status in the table decides, so the second
    // cancel moves nothing and the 300 is not returned twice.
    expect(
      await db()
        .transaction()
        .execute((trx) => upfront.cancel(trx, placed.order)),
    ).toBe(false);
    expect(await moneyOf(u.id)).toBe(300);
    await confirm(placed);
    expect(delivered).not.toContain(placed.order.id);
    // The late 200 is added to the returned 300, and the status stays cancelled.
    expect([await moneyOf(u.id), await statusOf(placed.order.id)]).toEqual([500, 'cancelled']);
    // Both lines say why the money came back.
    expect(await ledgerOf(u.id)).toEqual(['测试消费 -300', '测试退款（订单已取消） 300', '测试退款（订单已取消） 200']);
  });

  it.each([
    ['a coupon not the buyer’s any more', '该优惠券不可用'],
    ['nothing left to deliver', '无法交付'],
    ['too little balance', '晶贝余额不足'],
  ])('paid at once with %s, the whole order is undone', async (_, msg) => {
    const u = await h.login();
    // The expected message also selects the case: 100 cannot cover the 1000 due, while the other
    // two cases have enough and fail at a later step.
    await setMoney(u.id, msg === '晶贝余额不足' ? 100 : 1000);
    const c = await coupon(u.id);
    if (msg === '该优惠券不可用') await db().updateTable('user_coupons').set({ status: 1 }).where('id', '=', c).execute();
    deliverable = msg !== '无法交付';
    try {
      await expect(place(later, u.id, { couponId: c, useMoney: 1000, payPrice: 0 })).rejects.toThrow(msg);
    } finally {
      deliverable = true;
    }
    // In the coupon and delivery cases the 1000 was already deducted when the error was thrown.
    // The rejected transaction restores it and drops the ledger row with it.
    expect(await moneyOf(u.id)).toBe(msg === '晶贝余额不足' ? 100 : 1000);
    expect(await ledgerOf(u.id)).toEqual([]);
  });
});
