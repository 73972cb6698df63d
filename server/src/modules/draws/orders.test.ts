/*
 * Runs the draw order calls against a real app and database and checks both the answers and the
 * rows behind them. A typical test logs a fresh user in, writes a balance straight to the
 * database, orders through `pay` and then looks the result up by that user or order. Orders the
 * balance covers are drawn at once; the rest stay pending until `confirm` plays the provider's
 * part. Amounts in the database are integers in hundredths, while the answers carry them as text
 * with two decimals, so 100 reads as '1.00'.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../../test/harness.js';
import type { DrawOrderAnswer, DrawQuote, DrawResult } from '@quorivo/contract';
import { boxOrderFlow, placeOrder } from './orders.js';
import { byId, fairValue, walk } from '../fair/compute.js';
import { balanceOf, setBalance } from '../../test/fixtures.js';

const h = harnessPerFile();

/**
 * Read through a function so that the connection is looked up at each use, not when the module
 * loads.
 */
const db = () => h.conn.db;
/**
 * The box with the lowest id, so repeated calls give the same one; throws when no box matches.
 */
const boxOf = async (where: { is_lingzhu?: number } = {}) => {
  let q = db().selectFrom('boxes').selectAll();
  if (where.is_lingzhu !== undefined) q = q.where('is_lingzhu', '=', where.is_lingzhu);
  return q.orderBy('id').executeTakeFirstOrThrow();
};
/**
 * One draw with the balance switched on, unless `data` says otherwise: it is spread last and so
 * overrides the defaults. The `pay_type` in the answer tells how the order went: 1 is paid and
 * drawn at once, 3 waits for the provider.
 */
const pay = (token: string, data: Record<string, string | number>) =>
  h.call<DrawOrderAnswer>('infinite_order_pay', { num: 1, multiple: 1, coupon_id: '', pay_type: 3, is_money: 1, ...data }, token);

describe('paying from the balance', () => {
  it('50 concurrent one-draw orders on a balance for 10 settle exactly 10', async () => {
    const u = await h.login();
    const box = await boxOf();
    // Exactly ten draws' worth: an eleventh settled order would have to overdraw, and a lost
    // update would leave something over.
    await setBalance(db(), u.id, Number(box.price) * 10);
    const answers = await Promise.all(Array.from({ length: 50 }, () => pay(u.token, { goods_id: box.id })));
    // Only the orders paid wholly from the balance carry `pay_type` 1, so these are the ids that
    // must have been drawn.
    const settled = answers.filter((a) => a.info?.pay_type === 1).map((a) => a.info?.order_id as number);
    expect(settled).toHaveLength(10);
    // The rest found no balance left and wait for a provider payment instead.
    expect(answers.filter((a) => a.info?.pay_type === 3)).toHaveLength(40);
    expect(await balanceOf(db(), u.id)).toBe(0);
    const units = await db().selectFrom('units').select(['source_ref']).where('user_id', '=', u.id).where('status', '=', 'held').execute();
    // Each settled order gave exactly one held unit, and no waiting order gave any. Both sides use
    // the default text sort, so its odd order for numbers does not matter.
    expect(units.map((x) => x.source_ref).sort()).toEqual([...settled].sort());
    const paid = await db().selectFrom('box_orders').select('id').where('user_id', '=', u.id).where('status', '=', 'paid').execute();
    expect(paid).toHaveLength(10);
  });

  it('a settled order answers its results to its owner only, and sells back once', async () => {
    const [u, other] = [await h.login(), await h.login()];
    const box = await boxOf();
    await setBalance(db(), u.id, Number(box.price) * 5);
    const order = (await pay(u.token, { goods_id: box.id, num: 5 })).info as DrawOrderAnswer;
    expect(order).toMatchObject({ status: 1, pay_type: 1 });
    expect(await balanceOf(db(), u.id)).toBe(0);
    // Growth rises by the amount spent, in hundredths: five draws at a price of 1000 would add
    // 5000.
    const growth = await db().selectFrom('users').select('growth').where('id', '=', u.id).executeTakeFirstOrThrow();
    expect(Number(growth.growth)).toBe(Number(box.price) * 5);

    const last = await h.call<{ list: DrawResult[]; box: DrawResult[] }>('last_order', { goods_order_id: order.order_id }, u.token);
    expect(last.info?.list).toHaveLength(5);
    const draws = await db().selectFrom('draws').selectAll().where('order_id', '=', order.order_id).execute();
    expect(last.info?.list.map((r) => r.goods_list_id)).toEqual(draws.map((d) => d.prize_id));

    // A stranger gets the same answer as for an order that does not exist, so the id gives nothing
    // away. `ownOrder` filters by user in the query itself.
    expect(await h.call('last_order', { goods_order_id: order.order_id }, other.token)).toMatchObject({ status: 400, msg: '订单不存在' });
    expect(await h.call('retrieveAll', { goods_order_id: order.order_id }, other.token)).toMatchObject({ status: 400, msg: '订单不存在' });

    // Summed before the sale, from the units' own prices. Units with an `out_price` of 0 cannot be
    // sold back and are left out.
    const sellable = await db()
      .selectFrom('units')
      .select('out_price')
      .where('source_ref', '=', order.order_id)
      .where('out_price', '>', 0)
      .execute();
    const expected = sellable.reduce((s, x) => s + Number(x.out_price), 0);
    const first = await h.call<{ total: string }>('retrieveAll', { goods_order_id: order.order_id }, u.token);
    // What was drawn depends on the seed, so an order may hold nothing sellable; selling back is
    // then refused instead of crediting 0.
    if (expected === 0) expect(first.status).toBe(400);
    else expect(first.info?.total).toBe((expected / 100).toFixed(2));
    // The order had emptied the balance, so all that is there now came from the sale.
    expect(await balanceOf(db(), u.id)).toBe(expected);
    // The units have left the held state, so a second call finds nothing to sell and must leave
    // the balance as it was.
    expect((await h.call('retrieveAll', { goods_order_id: order.order_id }, u.token)).status).toBe(400);
    expect(await balanceOf(db(), u.id)).toBe(expected);
  });

  it('a grade-1 win is returned for the notice, a chest drops, and the lord prize makes the drawer lord', async () => {
    const u = await h.login();
    const box = await boxOf({ is_lingzhu: 1 });
    await setBalance(db(), u.id, Number(box.price));
    // Draws are decided by the user's seed: choose a client seed under which the first draw lands
    // on the lord prize (grade 1) and also drops the first chest kind.
    expect(box.is_bx).toBe(1);
    // Called first so that the user has a seed row for the next line to read.
    await h.call('fair_seed', {}, u.token);
    const seedRow = await db().selectFrom('fair_seeds').selectAll().where('user_id', '=', u.id).executeTakeFirstOrThrow();
    const key = Buffer.from(seedRow.server_seed, 'hex');
    const prizes = byId(await db().selectFrom('box_prizes').select(['id', 'real_pro']).where('box_id', '=', box.id).execute());
    const chests = byId(await db().selectFrom('chests').select(['id', 'bx_gailv']).execute());
    let clientSeed = '';
    // Tries t0, t1, t2 and so on until one seed gives both outcomes. Prize and chest are picked by
    // separate values from the same seeds, set apart by the ':chest' suffix, so both must be
    // checked. The arguments have to match those of the real draw, or the order below lands
    // elsewhere.
    for (let i = 0; !clientSeed; i++) {
      const prize = walk(prizes, (p) => p.real_pro, fairValue(key, `t${i}`, 0, 1_000_000));
      const chest = walk(chests, (c) => c.bx_gailv, fairValue(key, `t${i}`, 0, 1_000_000, ':chest'));
      if (prize?.id === box.special_goods_id && chest?.id === chests[0]?.id) clientSeed = `t${i}`;
    }
    // Has to be in place before the order, and no draw may come between, since the search was made
    // for the user's first one.
    expect((await h.call('fair_client_seed', { client_seed: clientSeed }, u.token)).status).toBe(0);
    // Called directly because the big wins come back beside the answer, and `pay` sees the answer
    // alone.
    const { big } = await placeOrder(db(), h.ctx.services.payments, {
      userId: u.id,
      boxId: box.id,
      num: 1,
      couponId: null,
      useBalance: true,
      provider: 'wxpay',
    });
    // Matching against an array also checks its length: exactly one big win.
    expect(big).toMatchObject([{ userId: u.id, boxId: box.id }]);
    const order = await db().selectFrom('box_orders').select('id').where('user_id', '=', u.id).executeTakeFirstOrThrow();
    const last = await h.call<{ list: DrawResult[]; box: DrawResult[] }>('last_order', { goods_order_id: order.id }, u.token);
    expect(last.info?.box).toMatchObject([{ title: '青铜宝箱', out_price: '0.00' }]);
    const detail = await h.call<{ special_goods: { info: { name: string } } }>('infinite_detail', { goods_id: box.id });
    // The lord is shown under the fallback name that `personOf` gives a user without a nickname.
    expect(detail.info?.special_goods.info.name).toBe(`用户${u.id}`);
  });
});

describe('paying through the provider', () => {
  // Plays the provider: the order's `data` is JSON holding the cashier address, and posting to its
  // confirm path makes the payment land.
  const confirm = async (data: string) => {
    const { cashier } = JSON.parse(data) as { cashier: string };
    return (await h.app.inject({ method: 'POST', url: `${cashier}/confirm` })).json() as { ok: boolean };
  };

  it('the balance pays first, the provider the rest, and the confirmed notify draws once', async () => {
    const u = await h.login();
    const box = await boxOf();
    await setBalance(db(), u.id, 100);
    const quote = await h.call<DrawQuote>(
      'infinite_order_money',
      { goods_id: box.id, num: 3, multiple: 1, coupon_id: '', is_money: 1, pay_type: 3 },
      u.token,
    );
    // `user_money` is the whole balance and `use_money` the part this order would take. Three
    // draws cost more than 100, so both are 1.00 here.
    expect(quote.info).toMatchObject({ use_money: '1.00', coupon_money: '0.00', user_money: '1.00' });
    const order = (await pay(u.token, { goods_id: box.id, num: 3 })).info as DrawOrderAnswer;
    expect(order.pay_type).toBe(3);
    expect((await h.call('last_order', { goods_order_id: order.order_id }, u.token)).msg).toBe('订单尚未支付');
    expect((await confirm(order.data as string)).ok).toBe(true);
    // The provider may notify more than once: the repeat is still answered ok, but the list below
    // stays at three results.
    expect(await confirm(order.data as string)).toMatchObject({ ok: true });
    const last = await h.call<{ list: DrawResult[] }>('last_order', { goods_order_id: order.order_id }, u.token);
    expect(last.info?.list).toHaveLength(3);
    expect(await balanceOf(db(), u.id)).toBe(0);
  });

  it('when the balance part is gone by the time the payment lands, the payment is credited instead', async () => {
    const u = await h.login();
    const box = await boxOf();
    await setBalance(db(), u.id, 100);
    const order = (await pay(u.token, { goods_id: box.id, num: 1 })).info as DrawOrderAnswer;
    // Empties the balance while the order waits. Its balance part of 100 is not taken until
    // settlement, which now cannot collect it.
    await setBalance(db(), u.id, 0);
    await confirm(order.data as string);
    // Only what the provider really took comes back: at a price of 1000 the payment was 900, so
    // 900 is credited and not 1000.
    expect(await balanceOf(db(), u.id)).toBe(Number(box.price) - 100);
    expect(await db().selectFrom('draws').select('id').where('order_id', '=', order.order_id).execute()).toHaveLength(0);
    expect((await h.call('last_order', { goods_order_id: order.order_id }, u.token)).msg).toContain('已退回');
  });

  it('draws once: a settlement holding a copy of the order from before it was paid draws nothing', async () => {
    const u = await h.login();
    const box = await boxOf();
    const order = (await pay(u.token, { goods_id: box.id, num: 2, is_money: 0 })).info as DrawOrderAnswer;
    // Must be read before the confirmation: this copy still shows the payment as it was before it
    // landed, which is what makes the second settlement below a stale one.
    const payment = await db()
      .selectFrom('payments')
      .selectAll()
      .where('kind', '=', 'box_order')
      .where('ref_id', '=', order.order_id)
      .executeTakeFirstOrThrow();
    expect((await confirm(order.data as string)).ok).toBe(true);
    // The same payment settled again, the way a second node's settlement would run it after the first.
    expect(
      await db()
        .transaction()
        .execute((trx) => boxOrderFlow.settle(trx, payment)),
    ).toBeNull();
    const draws = await db().selectFrom('draws').select('id').where('order_id', '=', order.order_id).execute();
    const units = await db().selectFrom('units').select('id').where('user_id', '=', u.id).execute();
    // One draw and one unit for each of the two ordered; a second delivery would make it four and
    // four.
    expect([draws.length, units.length]).toEqual([2, 2]);
  });
});

describe('quotes and coupons', () => {
  it('applies only a coupon that is the user’s, unused, unexpired and whose threshold is met', async () => {
    const [u, other] = [await h.login(), await h.login()];
    const box = await boxOf();
    const price = Number(box.price);
    const now = Math.floor(Date.now() / 1000);
    // Adds a coupon that is usable by default: unused and good for an hour. `man_price` is the
    // order total it needs and `price` what it takes off, both in hundredths; `c` comes last and
    // overrides the defaults.
    const add = async (userId: number, c: { man_price: number; price: number; status?: number; expires_at?: number }) =>
      (
        await db()
          .insertInto('user_coupons')
          .values({
            user_id: userId,
            title: '测试券',
            source: 'test',
            status: 0,
            expires_at: now + 3600,
            used_at: null,
            used_ref: '',
            created_at: now,
            ...c,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // The threshold equals the price of one draw, which checks that a total exactly on it is
    // enough.
    const good = await add(u.id, { man_price: price, price: 100 });
    // Each coupon breaks a single rule, so a refusal can only come from that rule. All four share
    // one message.
    const cases: [string, number, string][] = [
      ['someone else’s', await add(other.id, { man_price: 0, price: 100 }), '该优惠券不可用'],
      ['used', await add(u.id, { man_price: 0, price: 100, status: 1 }), '该优惠券不可用'],
      ['expired', await add(u.id, { man_price: 0, price: 100, expires_at: now - 1 }), '该优惠券不可用'],
      ['threshold not met', await add(u.id, { man_price: price * 2, price: 500 }), '该优惠券不可用'],
    ];
    // The balance is left out of these quotes, so `pay_price` shows the effect of the coupon
    // alone.
    const quote = (coupon_id: number | string, num = 1) =>
      h.call<DrawQuote>('infinite_order_money', { goods_id: box.id, num, multiple: 1, coupon_id, is_money: 0, pay_type: 3 }, u.token);
    for (const [name, id, msg] of cases) expect((await quote(id)).msg, name).toBe(msg);
    // With no coupon chosen nothing comes off, but the usable ones are still counted: just `good`.
    expect((await quote('')).info).toMatchObject({ coupon_count: 1, coupon_money: '0.00' });
    expect((await quote(good)).info).toMatchObject({ coupon_money: '1.00', pay_price: ((price - 100) / 100).toFixed(2) });
    // Two draws double the total, which now meets the `price * 2` threshold as well, so two
    // coupons are usable.
    expect((await quote('', 2)).info?.coupon_count).toBe(2);
    // The values just outside the allowed range of 1 to `MAX_DRAWS` (50).
    for (const num of [0, 51]) expect((await quote('', num)).status).toBe(400);
    const list = await h.call<{ id: number }[]>('order_coupon', { price: (price / 100).toFixed(2) }, u.token);
    expect(list.info?.map((c) => c.id)).toEqual([good]);
  });
});

describe('try play', () => {
  it('answers a prize of the box and records nothing', async () => {
    const box = await boxOf();
    const before = await db().selectFrom('draws').select('id').execute();
    // Called without a token: a trial needs no user. The row count taken before shows that no draw
    // was stored.
    const res = await h.call<DrawResult>('getShiPlay', { goods_id: box.id });
    const prize = await db()
      .selectFrom('box_prizes')
      .select('box_id')
      .where('id', '=', res.info?.goods_list_id as number)
      .executeTakeFirstOrThrow();
    expect(prize.box_id).toBe(box.id);
    expect(await db().selectFrom('draws').select('id').execute()).toHaveLength(before.length);
  });
});
