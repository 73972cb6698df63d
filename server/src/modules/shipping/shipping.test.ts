/*
 * Drives the shipping endpoints end to end through a test harness: placing, paying, cancelling,
 * expiring, shipping and receiving an order. Tests log in fresh users, give them units and balance
 * through the kit, and mostly place orders through one helper, then check unit states, balance and
 * list tabs. Provider payments are confirmed by posting to the sandbox cashier, and time passes by
 * handing a later second to the job runner instead of waiting. Balances are in hundredths while
 * the endpoints answer amounts as text, so the flat freight is 1000 on one side and "10.00" on the
 * other.
 */
import { describe, expect, it } from 'vitest';
import { harness, harnessWithKit } from '../../test/harness.js';
import { warehouseKit } from '../warehouse/testkit.js';
import { shipOrder } from './courier.js';
import { LAST_STEP, TRACK_STEP_SECONDS } from '../../sandbox/courier.js';

/**
 * One harness and kit serve nearly all tests here, so their data piles up in the same database;
 * each test logs in its own users so that balances and tabs start empty.
 */
const [h, kit] = harnessWithKit(warehouseKit);

/**
 * `order_id` is the shipment id the other endpoints take. `data` is JSON text describing the
 * provider payment, and the tests parse it only for orders that leave something to pay there.
 */
type SendAnswer = { status: number; pay_type: number; order_id: number; data?: string };
type Express = { courier_status: string; courier_number: string; wuliu?: { result: { list: { time: string; status: string }[] } } };

/**
 * Grants units of one new prize (two unless told otherwise), adds an address and sends the units.
 * `pay_type` '' with `is_money` 1 pays from the balance alone; '3' with 1 takes the balance first
 * and leaves the rest to the provider; '3' with 0 leaves the whole freight to the provider.
 */
async function place(token: string, userId: number, opts: { pay_type: string; is_money: number; units?: number }) {
  const [a] = await kit.prizes(1);
  const ids = await kit.units(userId, a!.id, opts.units ?? 2);
  const address_id = await kit.address(token);
  const res = await h.call<SendAnswer>(
    'send_goods',
    { goods_order_list_ids: ids.join(','), address_id, pay_type: opts.pay_type, is_money: opts.is_money, remarks: '' },
    token,
  );
  // A refused order stops the test here with the server's message, so callers can rely on `info`
  // being present. Tests that expect a refusal call send_goods themselves.
  if (res.status !== 0) throw new Error(res.msg);
  return { ids, answer: res.info!, address_id };
}
/**
 * Reads page 1 only, which is enough because each user here has one or two orders. Type 0 lists
 * all, and 1, 2 and 3 list awaiting shipment, shipped and completed.
 */
const tab = async (token: string, type: number) =>
  (await h.call<{ data: { id: number; status: number }[] }>('shipment_record', { type, page: 1 }, token)).info!.data;
/**
 * Calls the courier code directly in a transaction of its own, so a test decides the moment an
 * order ships and sees the error thrown when it may not.
 */
const ship = (id: number) => h.conn.db.transaction().execute((trx) => shipOrder(trx, h.ctx.services.courier, id));

describe('send_goods', () => {
  // Three units of one prize must come back as a single row with nums 3, and the freight stays
  // 10.00 whatever the number of units.
  it('quotes the flat freight and the goods grouped by goods', async () => {
    const u = await h.login();
    const [a] = await kit.prizes(1);
    const ids = await kit.units(u.id, a!.id, 3);
    const res = await h.call('send_goods_money', { goods_order_list_ids: ids.join(',') }, u.token);
    expect(res.info).toMatchObject({ free_money: '10.00', list: [{ title: a!.title, nums: 3 }] });
  });

  // Funding 5000 and paying 1000 freight leaves 4000. The address is edited only after the order
  // is placed, so the detail still showing the old name and street proves that the order holds its
  // own copy.
  it('settles from the balance: pay_type 1, awaiting shipment, balance down by the freight, address copied', async () => {
    const u = await h.login();
    await kit.fund(u.id, 5000);
    const { ids, answer, address_id } = await place(u.token, u.id, { pay_type: '', is_money: 1 });
    expect(answer).toMatchObject({ status: 1, pay_type: 1 });
    expect(await kit.money(u.id)).toBe(4000);
    expect(await kit.statusOf(ids)).toEqual(['shipping', 'shipping']);
    await h.call(
      'address_edit',
      {
        address_id,
        name: '李四',
        mobile: '13900139000',
        province: '北京市',
        city: '北京市',
        county: '东城区',
        region_list: '110000,110100,110101',
        address: '新地址',
        is_default: 0,
      },
      u.token,
    );
    const detail = await h.call<{ order: { uname: string; address: string }; list: { nums: number }[] }>(
      'shipment_record_detail',
      { send_order_id: answer.order_id },
      u.token,
    );
    expect(detail.info).toMatchObject({ order: { uname: '张三', address: '长安街1号' }, list: [{ nums: 2 }] });
    expect((await tab(u.token, 1)).map((o) => o.id)).toEqual([answer.order_id]);
  });

  // The same single unit is offered in every case, so a refusal that had already taken it would
  // spoil the cases after it as well as the final check.
  it('refuses a missing pay method, a missing or foreign address, and a short balance without a provider', async () => {
    const u = await h.login();
    const stranger = await h.login();
    const [a] = await kit.prizes(1);
    const ids = (await kit.units(u.id, a!.id, 1)).join(',');
    const own = await kit.address(u.token);
    const foreign = await kit.address(stranger.token);
    // A text expectation is compared with the message, a number with the status code: the short
    // balance is recognised by its code 20001.
    const cases: [Record<string, string | number>, string | number][] = [
      [{ pay_type: '', is_money: 0, address_id: own }, '请选择支付方式'],
      [{ pay_type: 3, is_money: 0, address_id: '' }, '请选择收货地址'],
      [{ pay_type: 3, is_money: 0, address_id: foreign }, '收货地址不存在，请重新选择'],
      [{ pay_type: '', is_money: 1, address_id: own }, 20001],
    ];
    for (const [fields, expected] of cases) {
      const res = await h.call('send_goods', { goods_order_list_ids: ids, remarks: '', ...fields }, u.token);
      expect(typeof expected === 'number' ? res.status : res.msg).toBe(expected);
    }
    // No refusal may leave a trace on the goods: the unit is still held by its owner.
    expect(await kit.statusOf(ids.split(',').map(Number))).toEqual(['held']);
  });
});

describe('an unpaid order', () => {
  // The balance of 300 goes first, so the cashier is asked for 1000 - 300 = 700, shown as "7.00".
  it('uses the balance first, is paid by the cashier exactly once, and then awaits shipment', async () => {
    const u = await h.login();
    await kit.fund(u.id, 300);
    const { answer } = await place(u.token, u.id, { pay_type: '3', is_money: 1 });
    expect(answer).toMatchObject({ status: 1, pay_type: 3 });
    expect(await kit.money(u.id)).toBe(0);
    const { out_trade_no, amount } = JSON.parse(answer.data!) as { out_trade_no: string; amount: string };
    expect(amount).toBe('7.00');
    // Confirms the same payment twice, as a provider may repeat its report. The balance must still
    // be 0 afterwards: the second confirmation is not credited as spare money.
    for (let i = 0; i < 2; i++) await h.app.inject({ method: 'POST', url: `/sandbox/pay/${out_trade_no}/confirm` });
    expect((await tab(u.token, 1)).map((o) => o.id)).toEqual([answer.order_id]);
    expect(await kit.money(u.id)).toBe(0);
  });

  // Cancelling puts the 300 balance part back. The late provider payment of 700 then has no order
  // to pay and is added to the balance, giving 1000.
  it('cancelled returns its units and the balance part; its payment then credits the balance instead', async () => {
    const u = await h.login();
    await kit.fund(u.id, 300);
    const { ids, answer } = await place(u.token, u.id, { pay_type: '3', is_money: 1 });
    expect(await h.call('del_order', { order_id: answer.order_id }, u.token)).toMatchObject({ status: 0 });
    expect(await kit.statusOf(ids)).toEqual(['held', 'held']);
    expect(await kit.money(u.id)).toBe(300);
    expect(await tab(u.token, 0)).toEqual([]);
    // A second cancel has to be refused, otherwise the units and the 300 could be returned twice.
    expect((await h.call('del_order', { order_id: answer.order_id }, u.token)).status).not.toBe(0);

    // The payment arrives late: it is credited, and the ledger says why the freight came back.
    const { cashier, amount } = JSON.parse(answer.data as string) as { cashier: string; amount: string };
    await h.app.inject({ method: 'POST', url: `${cashier}/confirm` });
    // The amount is decimal text such as "7.00"; rounding after multiplying by 100 gives whole
    // hundredths without floating-point residue.
    expect(await kit.money(u.id)).toBe(300 + Math.round(Number(amount) * 100));
    // Only credits are read. Funding the user may add lines of its own, so the check asks that the
    // refund type is among them and that no other credit carries a freight type.
    const lines = await h.conn.db.selectFrom('ledgers').select('type').where('user_id', '=', u.id).where('change', '>', 0).execute();
    expect(lines.map((l) => l.type)).toEqual(expect.arrayContaining(['运费退回（订单已取消）']));
    expect(lines.every((l) => l.type === '运费退回（订单已取消）' || !l.type.startsWith('运费'))).toBe(true);
  });

  // Closing the cashier without paying reports cancel_pay, which must undo the order at once
  // instead of waiting for it to expire.
  it('abandoned at the provider gives its units and balance part back at once, so the same units ship again', async () => {
    const u = await h.login();
    const stranger = await h.login();
    await kit.fund(u.id, 300);
    const { ids, answer, address_id } = await place(u.token, u.id, { pay_type: '3', is_money: 1 });
    const { out_trade_no } = JSON.parse(answer.data!) as { out_trade_no: string };
    // Another user's payment number is answered as not existing, and the units stay with the
    // order.
    expect(await h.call('cancel_pay', { out_trade_no }, stranger.token)).toMatchObject({ msg: '支付单不存在' });
    expect(await kit.statusOf(ids)).toEqual(['shipping', 'shipping']);

    expect(await h.call('cancel_pay', { out_trade_no }, u.token)).toMatchObject({ status: 0 });
    expect(await kit.statusOf(ids)).toEqual(['held', 'held']);
    expect(await kit.money(u.id)).toBe(300);
    expect(await tab(u.token, 0)).toEqual([]);
    // Repeating the report succeeds but changes nothing: the balance stays 300, not 600.
    expect(await h.call('cancel_pay', { out_trade_no }, u.token)).toMatchObject({ status: 0 });
    expect(await kit.money(u.id)).toBe(300);

    const again = await h.call<SendAnswer>(
      'send_goods',
      { goods_order_list_ids: ids.join(','), address_id, pay_type: '3', is_money: 1, remarks: '' },
      u.token,
    );
    expect(again.info).toMatchObject({ status: 1, pay_type: 3 });
    // The first payment still arriving from the provider goes to the balance, never to the goods.
    await h.app.inject({ method: 'POST', url: `/sandbox/pay/${out_trade_no}/confirm` });
    // The second order used up the 300 again, so the balance was 0 before the first payment's 700
    // arrived. The new order remains the only one listed, under its own id.
    expect(await kit.money(u.id)).toBe(700);
    expect((await tab(u.token, 0)).map((o) => o.id)).toEqual([again.info!.order_id]);
  });

  // The cancel report may lose the race against the payment. It still answers status 0, but the
  // units stay in shipping and the order keeps awaiting shipment.
  it('already paid is not undone by a late cancel report', async () => {
    const u = await h.login();
    const { ids, answer } = await place(u.token, u.id, { pay_type: '3', is_money: 0 });
    const { out_trade_no } = JSON.parse(answer.data!) as { out_trade_no: string };
    await h.app.inject({ method: 'POST', url: `/sandbox/pay/${out_trade_no}/confirm` });
    expect(await h.call('cancel_pay', { out_trade_no }, u.token)).toMatchObject({ status: 0 });
    expect(await kit.statusOf(ids)).toEqual(['shipping', 'shipping']);
    expect((await tab(u.token, 1)).map((o) => o.id)).toEqual([answer.order_id]);
  });

  it('left unpaid expires after 15 minutes and gives its units back', async () => {
    const u = await h.login();
    await kit.fund(u.id, 300);
    const { ids, answer } = await place(u.token, u.id, { pay_type: '3', is_money: 1 });
    const { out_trade_no } = JSON.parse(answer.data!) as { out_trade_no: string };
    // Read after the order was placed, so the 15-minute deadline falls no later than now + 900.
    // The run at now + 840 must leave the order alone and the one at now + 902 must expire it.
    const now = Math.floor(Date.now() / 1000);
    await h.ctx.services.jobs.runDue(now + 14 * 60);
    expect(await kit.statusOf(ids)).toEqual(['shipping', 'shipping']);
    await h.ctx.services.jobs.runDue(now + 15 * 60 + 2);
    expect(await kit.statusOf(ids)).toEqual(['held', 'held']);
    expect(await kit.money(u.id)).toBe(300);
    // The payment itself is closed too, besides the order, the units and the balance part.
    expect((await h.ctx.services.payments.find(out_trade_no))?.status).toBe('cancelled');
    expect(await tab(u.token, 0)).toEqual([]);
  });

  // The order is placed with no balance use and the user is funded only afterwards, so the full
  // 1000 is still open: 1500 - 1000 leaves 500. This endpoint reports success as status 2, not 0.
  it('paid from the balance with immediately_pay', async () => {
    const u = await h.login();
    const { answer } = await place(u.token, u.id, { pay_type: '3', is_money: 0 });
    await kit.fund(u.id, 1500);
    expect(await h.call('immediately_pay', { order_id: answer.order_id, pay_type: 1 }, u.token)).toMatchObject({
      status: 2,
      msg: '支付成功',
    });
    expect(await kit.money(u.id)).toBe(500);
    expect((await h.call('immediately_pay', { order_id: answer.order_id, pay_type: 1 }, u.token)).status).not.toBe(0);
    expect((await tab(u.token, 1)).map((o) => o.status)).toEqual([2]);
  });
});

describe('the courier', () => {
  it('ships a paid order, adds tracking steps over time newest first, and receipt completes it', async () => {
    const u = await h.login();
    await kit.fund(u.id, 1000);
    const { answer } = await place(u.token, u.id, { pay_type: '', is_money: 1 });
    const before = await h.call<Express>('goods_express', { send_order_id: answer.order_id }, u.token);
    expect(before.info).toMatchObject({ courier_status: '待发货' });
    expect(before.info!.wuliu).toBeUndefined();
    // Receipt can't be confirmed before the parcel has shipped.
    expect((await h.call('user_order_receiving', { order_id: answer.order_id }, u.token)).status).not.toBe(0);

    const now = Math.floor(Date.now() / 1000);
    await ship(answer.order_id);
    // Shipping is allowed only from the awaiting state, so a second attempt throws instead of
    // starting another parcel.
    await expect(ship(answer.order_id)).rejects.toThrow('该订单不是待发货状态');
    // Steps fall at 0, 1 and 2 intervals after shipping, so running the jobs to two intervals
    // gives three steps. The newest is at index 0 and the pickup is at index 2.
    await h.ctx.services.jobs.runDue(now + 2 * TRACK_STEP_SECONDS);
    const mid = await h.call<Express>('goods_express', { send_order_id: answer.order_id }, u.token);
    const steps = mid.info!.wuliu!.result.list;
    expect(steps).toHaveLength(3);
    expect(steps[0]!.status).toContain('北京');
    expect(steps[2]!.status).toContain('已收取快件');
    expect(mid.info).toMatchObject({ courier_status: '运输中' });
    // At the last step the courier status reads delivered, yet the order is still on the shipped
    // tab; it moves to completed only when the buyer confirms receipt.
    await h.ctx.services.jobs.runDue(now + LAST_STEP * TRACK_STEP_SECONDS);
    expect((await h.call<Express>('goods_express', { send_order_id: answer.order_id }, u.token)).info).toMatchObject({
      courier_status: '已签收',
    });

    expect((await tab(u.token, 2)).map((o) => o.id)).toEqual([answer.order_id]);
    expect(await h.call('user_order_receiving', { order_id: answer.order_id }, u.token)).toMatchObject({ status: 0 });
    expect((await tab(u.token, 3)).map((o) => o.id)).toEqual([answer.order_id]);
  });

  it('ships a paid order by itself after the sandbox delay', async () => {
    // The delay is a setting of the whole app, so this test builds its own harness and kit, and
    // destroys that harness in the finally block even when an expectation fails.
    const auto = await harness({ QUORIVO_AUTO_SHIP_SECONDS: '30' });
    try {
      const k = warehouseKit(auto);
      const u = await auto.login();
      await k.fund(u.id, 1000);
      const [a] = await k.prizes(1);
      const ids = await k.units(u.id, a!.id, 1);
      const address_id = await k.address(u.token);
      const res = await auto.call<SendAnswer>(
        'send_goods',
        { goods_order_list_ids: ids.join(','), address_id, pay_type: '', is_money: 1, remarks: '' },
        u.token,
      );
      const now = Math.floor(Date.now() / 1000);
      // 5 seconds is short of the 30-second delay, so the order is still paid (2); at 31 seconds
      // it has shipped (3) with a courier name and number.
      await auto.ctx.services.jobs.runDue(now + 5);
      expect(
        (await auto.conn.db.selectFrom('shipments').select('status').where('id', '=', res.info!.order_id).executeTakeFirstOrThrow()).status,
      ).toBe(2);
      await auto.ctx.services.jobs.runDue(now + 31);
      const o = await auto.conn.db.selectFrom('shipments').selectAll().where('id', '=', res.info!.order_id).executeTakeFirstOrThrow();
      expect(o).toMatchObject({ status: 3, express_name: '顺丰速运' });
      expect(o.express_no).not.toBe('');
    } finally {
      await auto.destroy();
    }
  });
});

describe("another user's order", () => {
  it('is refused by every endpoint that takes an order id', async () => {
    const owner = await h.login();
    const other = await h.login();
    // With 10,000 in the balance the other user could afford the freight, so the refusal of
    // immediately_pay comes from ownership and not from lack of money.
    await kit.fund(other.id, 10_000);
    const { answer } = await place(owner.token, owner.id, { pay_type: '3', is_money: 0 });
    for (const [name, key] of [
      ['del_order', 'order_id'],
      ['immediately_pay', 'order_id'],
      ['user_order_receiving', 'order_id'],
      ['shipment_record_detail', 'send_order_id'],
      ['goods_express', 'send_order_id'],
    ] as const) {
      expect(await h.call(name, { [key]: answer.order_id, pay_type: 1 }, other.token)).toMatchObject({ msg: '订单不存在' });
    }
    // Neither side was touched: no money left the other user, and the owner's order is still
    // unpaid.
    expect(await kit.money(other.id)).toBe(10_000);
    expect((await tab(owner.token, 0)).map((o) => o.status)).toEqual([1]);
  });
});
