/*
 * Runs the mall's API calls end to end through one shared harness: browsing the catalogue, pricing
 * a purchase, and placing orders paid from the balance or through the provider. The `quote` and
 * `order` helpers post a form with workable defaults that a case overrides, and the tests then
 * compare the answer with the rows behind it. Tests that buy something log in users of their own,
 * so balances, addresses and shipments do not mix, while products are picked from the existing
 * catalogue. Money is hundredths in the database and two-decimal text in answers, hence the
 * divisions by 100.
 */
import { describe, expect, it } from 'vitest';
import type { MallIndex, MallOrderAnswer, MallProductDetail, MallProductPage, MallQuote } from '@quorivo/contract';
import { harnessPerFile } from '../../test/harness.js';
import { nowSec } from '../../lib/time.js';
import { balanceOf, bookedAddress, setBalance } from '../../test/fixtures.js';

const h = harnessPerFile();

/**
 * Looks the connection up at each call, so nothing reads `h.conn` while the file is still loading.
 */
const db = () => h.conn.db;
/**
 * The lowest id wins, so repeated calls name the same product; it throws when there is none.
 * Status and stock are not filtered: the product found must be on sale with at least 99 units or
 * no limit, or the largest quote below fails.
 */
const productWith = (freight: 'free' | 'paid') =>
  db()
    .selectFrom('mall_products')
    .selectAll()
    .where('freight', freight === 'free' ? '=' : '>', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow();

/**
 * Answers the address id to send as `address_id`. The address is not the default unless 1 is
 * passed, which the fallback cases depend on.
 */
const addAddress = (userId: number, name: string, isDefault = 0) => bookedAddress(db(), userId, name, isDefault);

/**
 * `data` is spread last, so a case can override the defaults: one unit, balance first, the
 * provider for the rest, no address asked for.
 */
const quote = (token: string, data: Record<string, string | number>) =>
  h.call<MallQuote>('product_calculate_price', { num: 1, pay_type: 3, is_money: 1, address_id: '', ...data }, token);
/**
 * There is no default `address_id`: placing an order without one is refused, so each case passes
 * its own.
 */
const order = (token: string, data: Record<string, string | number>) =>
  h.call<MallOrderAnswer>('infinite_order_pay', { num: 1, pay_type: 3, is_money: 1, coupon_id: '', ...data }, token);
const shipmentsOf = (userId: number) =>
  db().selectFrom('shipments').selectAll().where('user_id', '=', userId).where('source', '=', 'mall').execute();

describe('catalogue', () => {
  it('answers banners, categories and price bands, and pages each category to its end', async () => {
    const index = (await h.call<MallIndex>('product_index')).info as MallIndex;
    expect(index.rotation_chart.length).toBeGreaterThan(0);
    expect(index.cate[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), url: expect.stringMatching(/\.png$/) });
    expect(index.search_price.length).toBeGreaterThan(0);

    const cate = index.cate[0]?.id as number;
    const first = (await h.call<MallProductPage>('product_search_list', { cate_id: cate, page: 1, limit: 3 })).info as MallProductPage;
    // Counts just the products on sale, because the listing leaves out the others.
    const inCate = await db().selectFrom('mall_products').select('id').where('cate_id', '=', cate).where('status', '=', 1).execute();
    expect(first.total).toBe(inCate.length);
    // A part-filled page counts as a page: 4 products at 3 a page make 2.
    expect(first.last_page).toBe(Math.ceil(inCate.length / 3));
    const second = (await h.call<MallProductPage>('product_search_list', { cate_id: cate, page: 2, limit: 3 })).info as MallProductPage;
    // Two pages of 3 hold the whole category only while it has at most 6 products on sale.
    // `sort()` compares ids as text, which is fine here because both sides are sorted alike.
    expect([...first.data, ...second.data].map((p) => p.id).sort()).toEqual(inCate.map((p) => p.id).sort());
    expect(first.data[0]?.price).toMatch(/^\d+\.\d{2}$/);

    // Without `cate_id` the category filter is null, so the total must exceed that of a single
    // category.
    const all = (await h.call<MallProductPage>('product_search_list', { page: 1 })).info as MallProductPage;
    expect(all.total).toBeGreaterThan(inCate.length);
  });

  it('an empty category answers an empty page; withdrawn products are neither listed nor shown', async () => {
    const { id: empty } = await db()
      .insertInto('mall_categories')
      .values({ name: '空分类', url: 'x.png', sort: 99 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // `last_page` is 1 even with no rows, where rounding up 0 / 3 would give 0.
    expect((await h.call<MallProductPage>('product_search_list', { cate_id: empty, page: 1 })).info).toMatchObject({
      data: [],
      total: 0,
      last_page: 1,
    });

    // Goes into the category just shown to be empty, so a withdrawn product that slipped into the
    // listing would be its only row.
    const { id } = await db()
      .insertInto('mall_products')
      .values({
        cate_id: empty,
        title: '已下架',
        imgurl: 'x.png',
        price: 100,
        freight: 0,
        heat: 0,
        content: '',
        status: 0,
        sort: 0,
        created_at: nowSec(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect((await h.call<MallProductPage>('product_search_list', { cate_id: empty, page: 1 })).info?.data).toEqual([]);
    expect(await h.call('product_detail', { goods_id: id })).toMatchObject({ status: 400, msg: '商品不存在或已下架' });
  });

  it('the detail lists every picture and the description', async () => {
    const p = await productWith('free');
    const d = (await h.call<MallProductDetail>('product_detail', { goods_id: p.id })).info as MallProductDetail;
    expect(d.imgurl.length).toBeGreaterThan(1);
    // Hundredths become text with two decimals: 1250 is answered as "12.50".
    expect(d).toMatchObject({ title: p.title, price: (Number(p.price) / 100).toFixed(2), content: expect.stringContaining('<img') });
  });
});

describe('quotes', () => {
  // One value below the range, one above it and one that is not whole. Quote and order both read
  // the form through `readChoice`, so the message must be the same.
  it.each([
    ['0', '购买数量须在1到99件之间'],
    ['100', '购买数量须在1到99件之间'],
    ['2.5', '购买数量须在1到99件之间'],
  ])('refuses the quantity %s in quote and order alike', async (num, msg) => {
    const u = await h.login();
    const p = await productWith('free');
    expect(await quote(u.token, { goods_id: p.id, num })).toMatchObject({ status: 400, msg });
    // The address is the buyer's own, which leaves the quantity as the only fault.
    expect(await order(u.token, { goods_id: p.id, num, address_id: await addAddress(u.id, '甲', 1) })).toMatchObject({ status: 400, msg });
  });

  // Freight is charged once per order, whatever the quantity. With a price of 2000, freight of 800
  // and a balance of 1000, 99 units come to 198000 + 800 - 1000 = 197800, answered as "1978.00".
  it('prices the quantity, freight and 晶贝 part; 99 is the largest quantity', async () => {
    const u = await h.login();
    const p = await productWith('paid');
    // The freight column is a bigint, which the Postgres driver can hand back as text, so both
    // figures are made numbers before any arithmetic.
    const [price, freight] = [Number(p.price), Number(p.freight)];
    await setBalance(db(), u.id, 1000);
    const withBalance = (await quote(u.token, { goods_id: p.id, num: 99 })).info as MallQuote;
    expect(withBalance).toMatchObject({
      num: 99,
      total_price: ((price * 99) / 100).toFixed(2),
      yuan_yunfei: (freight / 100).toFixed(2),
      use_money: '10.00',
      pay_price: ((price * 99 + freight - 1000) / 100).toFixed(2),
      product: { id: p.id, title: p.title },
    });
    // The balance is still 1000, but `is_money` 0 keeps it out of the price.
    const without = (await quote(u.token, { goods_id: p.id, num: 2, is_money: 0 })).info as MallQuote;
    expect(without).toMatchObject({ use_money: '0.00', pay_price: ((price * 2 + freight) / 100).toFixed(2) });
  });

  it("applies the asked address when it is the user's, else the default, else the only one, else none", async () => {
    const [u, other] = [await h.login(), await h.login()];
    const p = await productWith('free');
    // No address at all is answered as an empty object, not as an error.
    expect((await quote(u.token, { goods_id: p.id })).info?.address).toEqual({});

    const foreign = await addAddress(other.id, '别人', 1);
    const plain = await addAddress(u.id, '备用');
    // Another user's address is not found for this buyer, so the quote falls back to their only
    // address although it is not marked as default.
    expect((await quote(u.token, { goods_id: p.id, address_id: foreign })).info?.address).toMatchObject({ id: plain, name: '备用' });
    const spare = await addAddress(u.id, '另一个');
    // With two addresses and neither the default, none is chosen for the buyer.
    expect((await quote(u.token, { goods_id: p.id })).info?.address).toEqual({});
    // Setting `deleted_at` takes the address out of the choice without removing its row.
    await h.conn.db.updateTable('addresses').set({ deleted_at: 1 }).where('id', '=', spare).execute();
    const home = await addAddress(u.id, '自己', 1);
    expect((await quote(u.token, { goods_id: p.id, address_id: foreign })).info?.address).toMatchObject({ id: home, name: '自己' });
    expect((await quote(u.token, { goods_id: p.id })).info?.address).toMatchObject({ id: home });
    // An address of the buyer's own that is asked for wins over the default.
    expect((await quote(u.token, { goods_id: p.id, address_id: plain })).info?.address).toMatchObject({
      id: plain,
      name: '备用',
      province: '广东省',
    });
  });

  it('needs a login', async () => {
    expect((await quote('', { goods_id: (await productWith('free')).id })).status).toBe(422);
  });
});

describe('orders', () => {
  it('paid from the balance: debited once, shipped with the goods, sales counted', async () => {
    const u = await h.login();
    const p = await productWith('paid');
    // Worked through: price 2000 and freight 800 make 2000 * 3 + 800 = 6800 due. A balance of 6850
    // then ends at 50, and a second debit or freight charged per unit would miss that figure.
    const due = Number(p.price) * 3 + Number(p.freight);
    await setBalance(db(), u.id, due + 50);
    const addr = await addAddress(u.id, '收件人', 1);
    // A blank `pay_type` rules the provider out, so the balance has to cover everything and the
    // order is paid at once.
    const res = await order(u.token, { goods_id: p.id, num: 3, address_id: addr, pay_type: '' });
    expect(res.info).toMatchObject({ status: 1, pay_type: 1, order_id: expect.any(Number) });
    expect(await balanceOf(db(), u.id)).toBe(50);
    const [ship] = await shipmentsOf(u.id);
    // `source_ref` ties the shipment to the order that was answered.
    expect(ship).toMatchObject({ status: 2, name: '收件人', city: '深圳市', source_ref: res.info?.order_id, pay_type: 1 });
    const items = await db()
      .selectFrom('shipment_items')
      .selectAll()
      .where('shipment_id', '=', ship?.id as number)
      .execute();
    expect(items).toEqual([expect.objectContaining({ title: p.title, num: 3, price: Number(p.price), unit_id: null })]);
    const after = await db().selectFrom('mall_products').select('heat').where('id', '=', p.id).executeTakeFirstOrThrow();
    // `p` was read before the order, so its `heat` is the starting figure; it grows by units sold,
    // not by orders.
    expect(Number(after.heat)).toBe(Number(p.heat) + 3);
  });

  it('refuses what it cannot place and writes nothing', async () => {
    const [u, other] = [await h.login(), await h.login()];
    const p = await productWith('free');
    const foreign = await addAddress(other.id, '别人', 1);
    const own = await addAddress(u.id, '自己', 1);
    await setBalance(db(), u.id, 100);
    // The foreign address would fall back to the buyer's own in a quote, but placing compares the
    // applied id with the asked one and refuses. The two blank `pay_type` cases differ in whether
    // the balance was offered: it is too small in one, and no means of payment is left in the
    // other.
    const cases: [Record<string, string | number>, number, string][] = [
      [{ address_id: foreign }, 400, '请选择收货地址'],
      [{ address_id: 0 }, 400, '请选择收货地址'],
      [{ address_id: own, pay_type: '' }, 20001, '晶贝余额不足'],
      [{ address_id: own, pay_type: '', is_money: 0 }, 400, '请选择支付方式'],
      [{ address_id: own, coupon_id: 5 }, 400, '商城商品不可使用优惠券'],
    ];
    // Run one after another against the same balance, so a debit by any of them shows in the
    // checks below.
    for (const [data, status, msg] of cases) expect(await order(u.token, { goods_id: p.id, ...data })).toMatchObject({ status, msg });
    expect(await balanceOf(db(), u.id)).toBe(100);
    expect(await db().selectFrom('mall_orders').select('id').where('user_id', '=', u.id).execute()).toEqual([]);
  });

  it('through the provider: ships once the cashier confirms, not before, not twice', async () => {
    const u = await h.login();
    const p = await productWith('paid');
    await setBalance(db(), u.id, 500);
    const addr = await addAddress(u.id, '收件人', 1);
    const res = (await order(u.token, { goods_id: p.id, num: 2, address_id: addr })).info as MallOrderAnswer;
    expect(res).toMatchObject({ status: 1, pay_type: 3 });
    // `data` is JSON text inside the answer; `cashier` is the path to confirm the payment at and
    // `amount` is in yuan.
    const payload = JSON.parse(res.data as string) as { cashier: string; amount: string };
    // The provider is asked for what the balance leaves: 2000 * 2 + 800 - 500 = 4300, so "43.00".
    expect(payload.amount).toBe(((Number(p.price) * 2 + Number(p.freight) - 500) / 100).toFixed(2));
    expect(await shipmentsOf(u.id)).toEqual([]);
    // The balance part is not taken while the order is pending, which is why it can be spent
    // elsewhere before confirmation.
    expect(await balanceOf(db(), u.id)).toBe(500);

    // Confirms the same payment twice; the repeat must neither ship again nor debit again.
    for (let i = 0; i < 2; i++) await h.app.inject({ method: 'POST', url: `${payload.cashier}/confirm` });
    expect(await shipmentsOf(u.id)).toHaveLength(1);
    expect(await balanceOf(db(), u.id)).toBe(0);
  });

  it('a confirmed payment whose 晶贝 part was spent meanwhile is refunded to the balance, not shipped', async () => {
    const u = await h.login();
    const p = await productWith('paid');
    await setBalance(db(), u.id, 500);
    const addr = await addAddress(u.id, '收件人', 1);
    const res = (await order(u.token, { goods_id: p.id, address_id: addr })).info as MallOrderAnswer;
    const payload = JSON.parse(res.data as string) as { cashier: string; amount: string };
    // Stands for the buyer spending the 500 between placing the order and paying for it.
    await setBalance(db(), u.id, 0);
    await h.app.inject({ method: 'POST', url: `${payload.cashier}/confirm` });
    expect(await shipmentsOf(u.id)).toEqual([]);
    // Just the provider's part comes back, since the balance part was never taken. Rounding is
    // needed because 19.99 * 100 is slightly under 1999 in floating point.
    expect(await balanceOf(db(), u.id)).toBe(Math.round(Number(payload.amount) * 100));
    const row = await db().selectFrom('mall_orders').select('status').where('id', '=', res.order_id).executeTakeFirstOrThrow();
    expect(row.status).toBe('refunded');
  });
});
