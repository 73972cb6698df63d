/*
 * Sets up mall products and home banners as an operator and checks what the app then sells or
 * shows. The main test walks one product through limited stock, a late payment that finds nothing
 * left, unlimited stock and removal from sale; its steps depend on each other, since each order
 * changes the stock the next one meets. The remaining tests cover refused forms and the visibility
 * of a banner.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { MallOrderAnswer } from '@quorivo/contract';
import { harnessPerFile } from '../test/harness.js';
import { balanceOf, bookedAddress, setBalance } from '../test/fixtures.js';
import { opsKit, type OpsClient } from './testkit.js';

const h = harnessPerFile();
let support: OpsClient;
beforeAll(async () => {
  support = await opsKit(h).operator('ops');
});

/**
 * A new user with the given balance in cents and a delivery address, whose id is added to the
 * login data because a product order has to say where to ship.
 */
async function buyer(cents: number) {
  const u = await h.login();
  await setBalance(h.conn.db, u.id, cents);
  return { ...u, address_id: await bookedAddress(h.conn.db, u.id, '收件人', 1) };
}
/**
 * With the default pay_type the balance has to cover the order. Passing 3 sends what the balance
 * lacks to the provider's cashier, which is how an order is left waiting for payment.
 */
const order = (u: { token: string; address_id: number }, goods_id: number, num: number, pay_type: 3 | '' = '') =>
  h.call<MallOrderAnswer>('infinite_order_pay', { goods_id, num, pay_type, is_money: 1, coupon_id: '', address_id: u.address_id }, u.token);

describe('mall products in the console', () => {
  it('sells a product only while its stock lasts, even to an order paid later through the provider', async () => {
    const cate = (await support.call<{ id: number }>('POST', '/mall-categories', { name: '限量', sort: 1 })).data.id;
    const form = {
      cate_id: cate,
      title: '限量手办',
      imgurl: 'mall_1.webp',
      price: '10',
      freight: '0',
      stock: '2',
      content: '<p>好<script>x</script></p>',
      status: 1,
    };
    const id = (await support.call<{ id: number }>('POST', '/products', form)).data.id;
    const detail = await support.call<{ product: { stock: string; content: string } }>('GET', `/products/${id}`);
    // The script element is dropped together with its text, while the paragraph around it is kept.
    expect(detail.data.product).toMatchObject({ stock: '2', content: '<p>好</p>' });

    // A unit costs 1000 cents. The first buyer can afford five, so a refusal can only come from
    // the stock; the second has half a unit's price and must pay the other 500 through the
    // provider.
    const [a, b] = [await buyer(5000), await buyer(500)];
    expect(await order(a, id, 3)).toMatchObject({ msg: '库存不足，仅剩2件' });
    // b waits at the cashier for one unit while a buys both.
    const pending = await order(b, id, 1, 3);
    expect(pending.status).toBe(0);
    // An order waiting at the cashier holds no stock, so both units can still be sold to someone
    // else.
    expect((await order(a, id, 2)).status).toBe(0);
    expect(await order(a, id, 1)).toMatchObject({ msg: '商品已售罄' });
    // The payment data is a JSON string inside the answer. Posting to its cashier address plays
    // the part of the provider reporting the payment.
    const { cashier } = JSON.parse(pending.info!.data as string) as { cashier: string };
    await h.app.inject({ method: 'POST', url: `${cashier}/confirm` });
    // Nothing left to ship: what b paid (balance and provider) comes back to the balance.
    const row = await h.conn.db
      .selectFrom('mall_orders')
      .select(['status', 'use_money', 'pay_price'])
      .where('id', '=', pending.info!.order_id)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe('refunded');
    // The 500 from the balance and the 500 paid at the provider both land in the balance, which
    // ends at 1000, above the 500 it started with.
    expect(await balanceOf(h.conn.db, b.id)).toBe(Number(row.use_money) + Number(row.pay_price));

    // An empty stock means no limit, so the product that had just sold out can be bought again.
    await support.call('POST', `/products/${id}`, { ...form, stock: '' });
    expect((await order(a, id, 1)).status).toBe(0);
    await support.call('POST', `/products/${id}/status`, { status: 0 });
    expect(await order(a, id, 1)).toMatchObject({ msg: '商品不存在或已下架' });
  });

  // Each case replaces one field of an otherwise valid form, so the message can only come from
  // that field.
  it.each([
    [{ title: '' }, '请填写商品名称'],
    [{ cate_id: 999999 }, '请选择商品分类'],
    [{ price: '0' }, '请填写商品价格'],
    [{ stock: '-1' }, '库存须为0或正整数，留空为不限'],
    [{ imgurl: '../etc/passwd' }, '图片地址不正确，请重新上传'],
  ])('refuses the product %o', async (change, msg) => {
    const cate = (await support.call<{ id: number }[]>('GET', '/mall-categories')).data[0]!.id;
    const form = { cate_id: cate, title: '商品', imgurl: 'mall_1.webp', price: '10', freight: '0', stock: '', content: '', status: 1 };
    expect(await support.call('POST', '/products', { ...form, ...change })).toMatchObject({ code: 400, msg });
  });

  it('adds, hides and deletes a home banner, which the app then shows or not', async () => {
    const id = (await support.call<{ id: number }>('POST', '/banners', { url: 'banner_x.webp', sort: 0, status: 1 })).data.id;
    // Asks the app's own endpoint again on every call, so each check sees the effect of the
    // console change just before it.
    const shown = async () => (await h.call<{ id: number }[]>('rotation_chart')).info!.map((b) => b.id);
    expect(await shown()).toContain(id);
    await support.call('POST', `/banners/${id}`, { url: 'banner_x.webp', sort: 0, status: 0 });
    expect(await shown()).not.toContain(id);
    expect((await support.call('POST', `/banners/${id}/delete`)).data).toEqual({ msg: '已删除' });
    // The banner was already hidden from the app, so only the console's list can show that it is
    // really gone.
    expect((await support.call<{ id: number }[]>('GET', '/banners')).data.map((b) => b.id)).not.toContain(id);
  });
});
