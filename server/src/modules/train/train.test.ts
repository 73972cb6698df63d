/*
 * Runs the train feature through its endpoints and checks the answers against the database. Riders
 * board a trip, paying from their balance or through the sandbox provider; the seat that fills the
 * trip makes it depart, and the due jobs then award the grand prize. Other tests cover late
 * payments, quotes before ordering, the published pool and the share page. Tests set the train's
 * capacity first when the outcome depends on how soon a trip fills.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../../test/harness.js';
import { balanceOf, setBalance } from '../../test/fixtures.js';

const h = harnessPerFile();

const db = () => h.conn.db;
/**
 * `id` is the train and `car_list_id` the trip now boarding. Orders and quotes take the trip id,
 * while the pool is asked for by train id.
 */
interface Running {
  id: number;
  car_list_id: number;
  total_people: number;
  car_user_list: { headimg: string }[];
  is_join: number;
}
const running = async (token = '') => (await h.call<Running>('car_index', { type: 1, page: 1 }, token)).info as Running;
/**
 * There is no where clause, so every train gets this capacity. A small number lets a handful of
 * riders fill a trip.
 */
const setSeats = (n: number) => db().updateTable('trains').set({ total_people: n }).execute();
/**
 * Balances are in hundredths: the default 100_000 is 1000.00, enough for many seats at 9.90, and 0
 * forces a provider payment.
 */
const richUser = async (cents = 100_000) => {
  const u = await h.login();
  await setBalance(db(), u.id, cents);
  return u;
};
/**
 * With enough balance the order is settled at once and answers pay_type 1; otherwise `data`
 * carries the provider payload. `extra` is spread last, so it overrides the defaults.
 */
const board = (token: string, tripId: number, extra: Record<string, string | number> = {}) =>
  h.call<{ status: number; pay_type: number; order_id: number; data?: string }>(
    'carorderadd',
    { car_list_id: tripId, pay_type: 3, is_money: 1, ...extra },
    token,
  );
const unitsOf = (userId: number, source: string) =>
  db().selectFrom('units').selectAll().where('user_id', '=', userId).where('source', '=', source).execute();
/**
 * Takes the `data` string of an unpaid order, whose out_trade_no names the sandbox payment to
 * confirm.
 */
const confirm = (payload: string) =>
  h.app.inject({ method: 'POST', url: `/sandbox/pay/${(JSON.parse(payload) as { out_trade_no: string }).out_trade_no}/confirm` });

describe('boarding and departure', () => {
  it('fills a trip seat by seat, departs it once, and gives one passenger a grand prize', async () => {
    await setSeats(3);
    const riders = [await richUser(), await richUser(), await richUser()];
    const trip = (await running(riders[0]!.token)).car_list_id;
    for (const [i, r] of riders.entries()) {
      const res = await board(r.token, trip);
      expect(res, `rider ${i}`).toMatchObject({ status: 0, info: { status: 1, pay_type: 1 } });
      const opened = await h.call<{ data: { goods_title: string }[] }>('drawopenbox', { order_id: res.info!.order_id }, r.token);
      expect(opened.info?.data).toHaveLength(1);
      expect(await unitsOf(r.id, 'train')).toHaveLength(1);
    }
    // The third rider took the last of three seats, so the running trip must already be a new,
    // empty one, which the rider who filled the old trip has not joined.
    const after = await running(riders[0]!.token);
    expect(after.car_list_id).not.toBe(trip);
    expect(after.car_user_list).toEqual([]);
    expect(after.is_join).toBe(0);

    await h.ctx.services.jobs.runDue();
    await h.ctx.services.jobs.runDue();
    // The winner is random, so the units of all riders are pooled. The total must still be one
    // after two passes over the due jobs.
    const grand = (await Promise.all(riders.map((r) => unitsOf(r.id, 'train_grand')))).flat();
    expect(grand).toHaveLength(1);
    const past = (
      await h.call<{ list: { num: number; user_total: number; name: string }[]; count: number }>('car_index', { type: 0, page: 1 })
    ).info!;
    // Only finished trips are counted here; the trip opened after the departure is not.
    expect(past.count).toBe(1);
    expect(past.list[0]).toMatchObject({ user_total: 3, name: expect.any(String) });
  });

  it('sells a seat once: no second seat for a passenger, and a payment that arrives after the trip filled is refunded', async () => {
    await setSeats(2);
    const [a, b, c] = [await richUser(), await richUser(0), await richUser(0)];
    const trip = (await running()).car_list_id;
    expect((await board(a.token, trip)).info?.pay_type).toBe(1);
    expect(await board(a.token, trip)).toMatchObject({ msg: '您已上车，请等待开奖' });

    // Two provider payments race for the last seat: the first notify seats, the second is refunded.
    const pb = (await board(b.token, trip)).info!;
    // Both orders must be placed before either is confirmed. An unpaid order holds no seat, and
    // once b's payment fills the trip a new order from c would be refused.
    const pc = (await board(c.token, trip)).info!;
    await confirm(pb.data!);
    await confirm(pc.data!);
    expect(await unitsOf(b.id, 'train')).toHaveLength(1);
    expect(await unitsOf(c.id, 'train')).toHaveLength(0);
    // The 9.90 comes back as 990 hundredths on c's balance, which started at 0.
    expect(await balanceOf(db(), c.id)).toBe(990);
    expect(await h.call('drawopenbox', { order_id: pc.order_id }, c.token)).toMatchObject({ msg: '车位已满，支付金额已退回晶贝余额' });
    // The order belongs to b, so c gets the same answer as for an order that does not exist.
    expect(await h.call('drawopenbox', { order_id: pb.order_id }, c.token)).toMatchObject({ msg: '订单不存在' });
    const seats = await db().selectFrom('train_seats').select('seat_no').where('trip_id', '=', trip).execute();
    // Seat numbers start at 0. The default sort compares as text, which is fine for single digits
    // but would put 10 before 2.
    expect(seats.map((s) => s.seat_no).sort()).toEqual([0, 1]);
    // The refund gave c enough for a seat, so this refusal comes from the trip's state and not
    // from the balance.
    expect(await board(c.token, trip)).toMatchObject({ msg: '该场次已发车，请参加下一场' });
  });

  it('refuses an order with nothing to pay with, and quotes with the chosen coupon', async () => {
    await setSeats(10);
    const poor = await richUser(0);
    const trip = (await running()).car_list_id;
    expect(await board(poor.token, trip, { pay_type: '', is_money: 0 })).toMatchObject({ msg: '请选择支付方式' });
    // Choosing the balance counts as a way to pay, so an empty balance fails with its own status
    // instead of the missing-method message.
    expect(await board(poor.token, trip, { pay_type: '', is_money: 1 })).toMatchObject({ status: 20001 });
    expect((await h.call('car_dikou', { car_list_id: trip, coupon_id: '' }, poor.token)).info).toMatchObject({
      total_price: '9.90',
      dikou_money: '9.90',
      dikou_stone: '0.00',
      new_price: '9.90',
    });
    expect(await h.call('car_dikou', { car_list_id: trip, coupon_id: 999999 }, poor.token)).toMatchObject({ msg: '该优惠券不可用' });
  });

  it('quotes as due what the provider will be asked for, with or without the balance', async () => {
    const u = await richUser(500);
    const trip = (await running()).car_list_id;
    const quote = async (is_money: number) => (await h.call('car_dikou', { car_list_id: trip, coupon_id: '', is_money }, u.token)).info;
    // A balance of 500 covers 5.00 of the 9.90, leaving 4.90 due. `dikou_money` stays at 9.90 in
    // both quotes because no coupon is chosen.
    expect(await quote(1)).toMatchObject({ dikou_money: '9.90', dikou_stone: '5.00', new_price: '4.90' });
    expect(await quote(0)).toMatchObject({ dikou_money: '9.90', dikou_stone: '0.00', new_price: '9.90' });
    const placed = await board(u.token, trip, { is_money: 0 });
    expect((JSON.parse(placed.info!.data!) as { amount: string }).amount).toBe('9.90');
  });
});

describe('pool and lists', () => {
  it('answers the pool by grade with at most four grades, and the trips to come', async () => {
    const { id } = await running();
    const pool = (await h.call<{ cate: { num: string }[]; goods_list: unknown[] }>('cargoodslist', { car_id: id })).info!;
    expect(pool.cate.length).toBeGreaterThan(0);
    expect(pool.cate.length).toBeLessThanOrEqual(4);
    // Each grade's chance arrives as text, so the sum is compared with a small tolerance instead
    // of exactly.
    expect(pool.cate.reduce((s, c) => s + Number(c.num), 0)).toBeCloseTo(100);
    const coming = (await h.call<{ list: { num: number }[]; count: number }>('car_index', { type: 2, page: 1 })).info!;
    expect(coming.list.length).toBe(coming.count);
  });

  it('serves the share landing page', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/sh5/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('打开App');
  });
});
