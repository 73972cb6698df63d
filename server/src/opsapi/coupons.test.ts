/*
 * Follows a coupon from the operator who defines and issues it to the user who spends it on a
 * draw, and checks the refusals along the way. Console calls go through one shared operator, while
 * the user's side is seen through the app's own endpoints. Each test that issues coupons logs in
 * new users and creates its own kind, so no test finds another's coupons in a user's list.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { harnessPerFile } from '../test/harness.js';
import { setBalance } from '../test/fixtures.js';
import { opsKit, type OpsClient } from './testkit.js';
import { userIdList } from './routes/coupons.js';

const h = harnessPerFile();
let support: OpsClient;
beforeAll(async () => {
  support = await opsKit(h).operator('ops');
});

const newKind = async (body: object) => (await support.call<{ id: number }>('POST', '/coupons', body)).data.id;
/**
 * Reads the list as the user's own app does. A coupon that has been spent drops out of it, which
 * the first test relies on at its end.
 */
const usable = (token: string) => h.call<{ data: { id: number; title: string; hui_price: string }[] }>('coupon_index', { type: 1 }, token);

describe('coupons an operator issues', () => {
  it('reach each listed user once, and take off a draw order of the threshold', async () => {
    const [a, b] = [await h.login(), await h.login()];
    const id = await newKind({ title: '回归礼券', man_price: '10', price: '3.5', days: 7 });
    // Three entries split by a newline and a full-width comma, with the first user named twice:
    // the repeat is dropped and two coupons are issued.
    const res = await support.call('POST', `/coupons/${id}/issue`, { user_ids: `${a.id}\n${b.id}，${a.id}` });
    expect(res.data).toEqual({ issued: 2, msg: '已发放2张' });
    const mine = (await usable(a.token)).info!.data;
    expect(mine).toEqual([expect.objectContaining({ title: '回归礼券', hui_price: '3.50' })]);
    const list = await support.call<{ rows: { id: number; issued: number }[] }>('GET', '/coupons');
    expect(list.data.rows.find((k) => k.id === id)?.issued).toBe(2);

    // The threshold of 10 is 1000 in the cents that box prices are kept in, so a single draw from
    // this box is enough to use the coupon.
    const box = await h.conn.db
      .selectFrom('boxes')
      .select(['id', 'price'])
      .where('status', '=', 1)
      .where('price', '>=', 1000)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // The balance covers the full price even without the coupon, so the order is paid at once and
    // the discount shows only in the amounts stored with it.
    await setBalance(h.conn.db, a.id, Number(box.price));
    const order = await h.call<{ order_id: number }>(
      'infinite_order_pay',
      { goods_id: box.id, num: 1, multiple: 1, coupon_id: mine[0]!.id, pay_type: 1, is_money: 1 },
      a.token,
    );
    expect(order.status).toBe(0);
    const paid = await h.conn.db
      .selectFrom('box_orders')
      .select(['coupon_money', 'use_money'])
      .where('id', '=', order.info!.order_id)
      .executeTakeFirstOrThrow();
    // The coupon of 3.5 takes off 350 cents: a box at 1000 would record 350 as coupon money and
    // 650 as taken from the balance.
    expect([Number(paid.coupon_money), Number(paid.use_money)]).toEqual([350, Number(box.price) - 350]);
    expect((await usable(a.token)).info!.data).toEqual([]);
  });

  it('refuses a list naming a user that does not exist, issuing to nobody', async () => {
    const a = await h.login();
    const id = await newKind({ title: '测试券', man_price: '0', price: '1', days: 1 });
    // The first id is valid and the second is not. The user who does exist must still end up with
    // no coupon, so a list is issued whole or not at all.
    const res = await support.call('POST', `/coupons/${id}/issue`, { user_ids: `${a.id},999999` });
    expect(res).toMatchObject({ code: 400, msg: '以下用户不存在或已注销：999999' });
    expect((await usable(a.token)).info!.data).toEqual([]);
  });

  // The third case sits on the boundary: a discount equal to the threshold is already refused,
  // because it has to be strictly smaller.
  it.each([
    [{ title: '', price: '1', days: 1 }, '请填写优惠券名称'],
    [{ title: 'x', price: '0', days: 1 }, '请填写优惠金额'],
    [{ title: 'x', man_price: '5', price: '5', days: 1 }, '优惠金额须小于使用门槛'],
    [{ title: 'x', price: '1', days: 0 }, '有效期须为1到365天'],
    [{ title: 'x', price: '-1', days: 3 }, '请填写正确的优惠金额'],
  ])('refuses the kind %o', async (body, msg) => {
    expect(await support.call('POST', '/coupons', body)).toMatchObject({ code: 400, msg });
  });

  it.each([
    ['', '请填写用户ID'],
    ['12,abc', '用户ID「abc」不正确'],
    ['0', '用户ID「0」不正确'],
  ])('reads the id list %j as refused', (raw, msg) => {
    expect(() => userIdList(raw)).toThrow(msg);
  });
});
