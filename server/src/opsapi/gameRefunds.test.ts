/*
 * Buys orders in the finite, climb and train games and a diamond exchange as a user, refunds them
 * as a finance operator, and compares balances, unit statuses and stored records with what was
 * paid. The three games share one test driven by a table, since a refund works unit by unit in
 * each of them. Some tests set a unit's status directly in the database to stand for a unit the
 * user has sold, which changes what may be refunded without moving any money.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { FiniteDetail } from '@quorivo/contract';
import { harnessPerFile } from '../test/harness.js';
import { balanceOf, bookedAddress, setBalance } from '../test/fixtures.js';
import { saveFiniteBox } from '../modules/finite/editor.js';
import { opsKit, type OpsClient } from './testkit.js';

const h = harnessPerFile();
const db = () => h.conn.db;
/**
 * In cents, and enough to pay for the game orders from the balance alone, so that purchase and
 * refund are the only things that move it.
 */
const START = 1_000_000;
let finance: OpsClient;
beforeAll(async () => {
  finance = await opsKit(h).operator('finance');
});

type User = Awaited<ReturnType<typeof h.login>>;
type Paid = { ok: boolean; orderId: number };
/**
 * Counts an order as bought only when it was accepted and reports pay_type 1, that is, paid at
 * once from the balance. An answer without info gives ok false and NaN as the order id.
 */
const answer = (res: { status: number; msg?: string; info?: { pay_type?: number; order_id?: number } | null }): Paid => ({
  ok: res.status === 0 && res.info?.pay_type === 1,
  orderId: Number(res.info?.order_id),
});

/** A finite box of one ticket per grade, so four tickets take the round and its last prize. */
const finiteBox = () =>
  db()
    .transaction()
    .execute((trx) =>
      saveFiniteBox(
        trx,
        {
          title: '退款一番赏',
          imgurl: 'box_1.webp',
          price: 1000,
          prizes: [1, 2, 3, 4].map((g) => ({
            shang_id: g,
            title: `${g}赏`,
            imgurl: 'goods_1_1.webp',
            price: 1000,
            out_price: 100,
            count: 1,
          })),
          last_prize: { shang_id: 1, title: '最后赏', imgurl: 'goods_1_2.webp', price: 5000, out_price: 100 },
        },
        0.95,
      ),
    );

/**
 * Makes a new box for each purchase, so its first round is untouched and up to four tickets are
 * there to buy. The order must name the round the user was shown, which is why the detail is read
 * first.
 */
async function buyFinite(u: User, num: number): Promise<Paid> {
  const id = await finiteBox();
  const round = (await h.call<FiniteDetail>('finite_detail', { goods_id: id }, u.token)).info!.round_id;
  return answer(await h.call('finite_order_pay', { goods_id: id, round_id: round, num, is_money: 1, pay_type: '' }, u.token));
}
/**
 * Takes the first sign by id and the first floor listed for it; any floor would do, since the test
 * compares against the amount stored with the order.
 */
async function buyClimb(u: User, num: number): Promise<Paid> {
  const sign = (await db().selectFrom('climb_signs').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  const floor = (await h.call<{ climb_list: { id: number }[] }>('climb_index', { constellation: sign }, u.token)).info!.climb_list[0]!.id;
  return answer(await h.call('climborderadd', { goods_id: floor, num, pay_type: 3, is_money: 1 }, u.token));
}
/**
 * A train order takes no count and yields one unit, so it covers the case of an order refunded
 * whole.
 */
async function buyTrain(u: User): Promise<Paid> {
  const trip = (await h.call<{ car_list_id: number }>('car_index', { type: 1, page: 1 }, u.token)).info!.car_list_id;
  return answer(await h.call('carorderadd', { car_list_id: trip, pay_type: 3, is_money: 1 }, u.token));
}

/**
 * Here kind is the name used in the refund address, table holds the orders, source marks the units
 * they produced, and num is both the quantity ordered and the number of units expected.
 */
const GAMES = [
  { kind: 'finite', table: 'finite_orders', source: 'finite', num: 2, buy: buyFinite },
  { kind: 'climb', table: 'climb_orders', source: 'climb', num: 3, buy: buyClimb },
  { kind: 'train', table: 'train_orders', source: 'train', num: 1, buy: (u: User) => buyTrain(u) },
] as const;

/**
 * Without unit_ids in the body the refund covers whatever units of the order can still be given
 * back.
 */
const refund = (kind: string, no: string, body: object) => finance.call('POST', `/orders/${kind}/${no}/refund`, body);
/**
 * Finds units by the order that produced them, whatever their status, so the same call shows them
 * before and after a refund. The order by id keeps the first unit the same row each time.
 */
const heldUnits = (userId: number, source: string, orderId: number) =>
  db()
    .selectFrom('units')
    .select(['id', 'status'])
    .where('user_id', '=', userId)
    .where('source', '=', source)
    .where('source_ref', '=', orderId)
    .orderBy('id')
    .execute();

describe('refunding the orders of games built on draws', () => {
  it.each(GAMES)('a $kind order gives back each held unit its share, and all of them what was paid', async (g) => {
    const u = await h.login();
    await setBalance(db(), u.id, START);
    const bought = await g.buy(u, g.num);
    expect(bought.ok).toBe(true);
    const order = await db()
      .selectFrom(g.table)
      .select(['order_no', 'use_money'])
      .where('id', '=', bought.orderId)
      .executeTakeFirstOrThrow();
    // The refund is measured against the money actually taken, not against a price list.
    const paid = Number(order.use_money);
    const units = await heldUnits(u.id, g.source, bought.orderId);
    expect(units).toHaveLength(g.num);

    const detail = await finance.call<{ refundable: { ok: boolean; units: unknown[] }; lines: unknown[] }>(
      'GET',
      `/orders/${g.kind}/${order.order_no}`,
    );
    expect(detail.data.refundable.ok).toBe(true);
    expect(detail.data.refundable.units).toHaveLength(g.num);
    expect(detail.data.lines.length).toBeGreaterThanOrEqual(g.num);

    // One unit is marked as sold with nothing paid for it, so the balance stays comparable. Asking
    // for that unit by id must fail. An order of a single unit skips this, as nothing would be
    // left to refund.
    if (g.num > 1) {
      await db().updateTable('units').set({ status: 'sold' }).where('id', '=', units[0]!.id).execute();
      expect((await refund(g.kind, order.order_no, { reason: '误购', unit_ids: [units[0]!.id] })).msg).toBe(
        '所选赏品已不在用户仓库中，请刷新后重试',
      );
    }
    expect(await refund(g.kind, order.order_no, { reason: '误购' })).toMatchObject({ code: 200, data: { status: 'done' } });
    // A unit sold back keeps its share; the units taken back get exactly the rest.
    const kept = g.num > 1 ? Math.floor(paid / g.num) : 0;
    // The share of the sold unit is rounded down. Were 1000 paid for three units, it would keep
    // 333 and the other two would bring back 667, so the odd cent goes to the user and nothing is
    // lost between the parts.
    expect(await balanceOf(db(), u.id)).toBe(START - kept);
    expect((await heldUnits(u.id, g.source, bought.orderId)).filter((x) => x.status === 'refunded')).toHaveLength(
      g.num > 1 ? g.num - 1 : 1,
    );
    const status = await db().selectFrom(g.table).select('status').where('id', '=', bought.orderId).executeTakeFirstOrThrow();
    // Only an order refunded unit for unit counts as refunded; one that kept a unit stays paid.
    expect(status.status).toBe(g.num > 1 ? 'paid' : 'refunded');
    const ledger = await db()
      .selectFrom('ledgers')
      .select('type')
      .where('user_id', '=', u.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(ledger.type).toBe('售后退款：误购');
    // A repeated refund is refused in both cases but for different reasons: an order that kept a
    // unit is still paid and merely has nothing left to give back, while the other is already
    // marked as refunded.
    expect((await refund(g.kind, order.order_no, { reason: '再退' })).msg).toBe(
      g.num > 1 ? '该订单没有可退的赏品（已回收或已发货）' : '该订单已退款',
    );
  });

  it('a finite order that won the last prize gives it back with its last ticket, and only while it is held', async () => {
    const u = await h.login();
    await setBalance(db(), u.id, START);
    // Four tickets are the whole round, so the last prize falls to this order as well.
    const bought = await buyFinite(u, 4);
    const order = await db().selectFrom('finite_orders').select('order_no').where('id', '=', bought.orderId).executeTakeFirstOrThrow();
    // The last prize is a unit with a source of its own but the same order reference, so it can be
    // looked up apart from the tickets.
    const [last] = await heldUnits(u.id, 'finite_last', bought.orderId);
    expect(last).toBeDefined();
    const tickets = await heldUnits(u.id, 'finite', bought.orderId);
    // Offered for refund are the four tickets paid for, not the prize that came with them.
    const offered = await finance.call<{ refundable: { units: { id: number }[] } }>('GET', `/orders/finite/${order.order_no}`);
    expect(offered.data.refundable.units.map((x) => x.id)).toEqual(tickets.map((t) => t.id));
    // With the prize gone, a refund that would take back all four tickets is refused as a whole.
    // Setting it to held again afterwards lets the same order go on.
    await db().updateTable('units').set({ status: 'sold' }).where('id', '=', last!.id).execute();
    expect((await refund('finite', order.order_no, { reason: '误购' })).msg).toContain('最终赏已回收或发货');
    await db().updateTable('units').set({ status: 'held' }).where('id', '=', last!.id).execute();
    // One ticket goes back and three stay, so the prize is still earned and remains held. Only the
    // next refund, which takes the remaining three, withdraws it too.
    expect((await refund('finite', order.order_no, { reason: '误购', unit_ids: [tickets[0]!.id] })).code).toBe(200);
    expect((await heldUnits(u.id, 'finite_last', bought.orderId))[0]?.status).toBe('held');
    expect((await refund('finite', order.order_no, { reason: '误购' })).code).toBe(200);
    expect((await heldUnits(u.id, 'finite_last', bought.orderId))[0]?.status).toBe('refunded');
    // The single ticket and the other three add up to exactly what was paid; the prize adds no
    // money, as it was never charged for.
    expect(await balanceOf(db(), u.id)).toBe(START);
  });
});

describe('refunding a diamond exchange', () => {
  it('gives the diamonds and the freight back and withdraws the parcel', async () => {
    const u = await h.login();
    // A product with freight is needed, because with free delivery the money side of the refund
    // would be zero and prove nothing.
    const g = await db()
      .selectFrom('diamond_goods')
      .selectAll()
      .where('status', '=', 1)
      .where('freight', '>', 0)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // The user gets exactly the diamonds and the money that one order costs, so the refund must
    // bring both accounts back to these same two figures.
    await db()
      .updateTable('users')
      .set({ gold_coin: Number(g.price), money: Number(g.freight) })
      .where('id', '=', u.id)
      .execute();
    const address_id = await bookedAddress(db(), u.id, '王五', 1);
    const res = await h.call<{ pay_type: number }>(
      'diamond_order',
      { goods_id: g.id, num: 1, pay_type: 3, is_money: 1, address_id },
      u.token,
    );
    expect(res.info?.pay_type).toBe(1);
    const order = await db().selectFrom('diamond_orders').selectAll().where('user_id', '=', u.id).executeTakeFirstOrThrow();
    expect(await refund('diamond', order.order_no, { reason: '无货' })).toMatchObject({ code: 200, data: { status: 'done' } });
    const after = await db().selectFrom('users').select(['money', 'gold_coin']).where('id', '=', u.id).executeTakeFirstOrThrow();
    expect([Number(after.money), Number(after.gold_coin)]).toEqual([Number(g.freight), Number(g.price)]);
    const parcel = await db().selectFrom('shipments').select('cancelled_at').where('id', '=', order.shipment_id!).executeTakeFirstOrThrow();
    // The parcel's row stays and is marked with the time of its cancellation.
    expect(parcel.cancelled_at).not.toBeNull();
    const row = await db()
      .selectFrom('aftersales_refunds')
      .select(['diamond_amount', 'balance_amount'])
      .where('order_no', '=', order.order_no)
      .executeTakeFirstOrThrow();
    // Diamonds and money are recorded in separate columns: the price went out in diamonds and the
    // freight in cents, and each returns in its own kind.
    expect([Number(row.diamond_amount), Number(row.balance_amount)]).toEqual([Number(g.price), Number(g.freight)]);
    expect((await db().selectFrom('diamond_orders').select('status').where('id', '=', order.id).executeTakeFirstOrThrow()).status).toBe(
      'refunded',
    );
  });
});
