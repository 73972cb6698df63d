/*
 * Drives operator refunds from payment to provider settlement: orders are placed and paid through
 * the user-facing calls, refunded through console clients, then checked in the database and in
 * later answers. The balance part of a refund is credited as soon as it goes through, while the
 * provider part is stored as pending and moves on only when the test runs the due jobs or settles
 * it by hand, so the order of those calls matters. All tests share one harness and the two
 * operators made in beforeAll, but each pays for its own orders.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { MallOrderAnswer } from '@quorivo/contract';
import { harnessPerFile } from '../test/harness.js';
import { balanceOf, bookedAddress, setBalance } from '../test/fixtures.js';
import { opsKit, type OpsClient } from './testkit.js';

// Refunds above 100.00 yuan wait for a second operator.
const h = harnessPerFile({ QUORIVO_APPROVAL_ABOVE_YUAN: '100' });
/**
 * A function, so the connection is looked up when a test uses it and not while the module loads.
 */
const db = () => h.conn.db;
let finance: OpsClient;
let admin: OpsClient;
beforeAll(async () => {
  const kit = opsKit(h);
  [finance, admin] = [await kit.operator('finance'), await kit.operator('admin')];
});

/** A mall order of `num` paid partly from 5.00 of balance and the rest through the sandbox provider. */
async function paidMallOrder(num: number) {
  // Amounts are in cents throughout. Picking the lowest product id gives each call the same
  // product, so `num` alone decides the side of the approval line: 1 stays within 10000 cents, 12
  // goes over it.
  const u = await h.login();
  const p = await db().selectFrom('mall_products').selectAll().where('freight', '>', 0).orderBy('id').executeTakeFirstOrThrow();
  await setBalance(db(), u.id, 500);
  const address_id = await bookedAddress(db(), u.id, '收件人', 1);
  const res = await h.call<MallOrderAnswer>(
    'infinite_order_pay',
    { goods_id: p.id, num, pay_type: 3, is_money: 1, coupon_id: '', address_id },
    u.token,
  );
  // `data` arrives as JSON text inside the answer. It holds the cashier path, whose confirm call
  // completes the payment, and the trade number that provider refunds are later looked up by.
  const payload = JSON.parse(res.info!.data as string) as { cashier: string; out_trade_no: string };
  await h.app.inject({ method: 'POST', url: `${payload.cashier}/confirm` });
  const order = await db().selectFrom('mall_orders').selectAll().where('id', '=', res.info!.order_id).executeTakeFirstOrThrow();
  // Checks the starting point the tests rely on: with the balance spent down to 0, whatever it
  // shows later came from a refund.
  expect([order.status, await balanceOf(db(), u.id)]).toEqual(['paid', 0]);
  return { u, order, outTradeNo: payload.out_trade_no };
}

/**
 * The client is a parameter so that the same request can be sent under different roles.
 */
const refund = (who: OpsClient, kind: string, no: string, body: object) => who.call('POST', `/orders/${kind}/${no}/refund`, body);
const providerRefunds = (outTradeNo: string) =>
  db().selectFrom('payment_refunds').select(['amount', 'status', 'reason']).where('out_trade_no', '=', outTradeNo).execute();

describe('refunding a mall order', () => {
  it('gives the 晶贝 part back with its reason, sends the rest back through the provider once, and withdraws the parcel', async () => {
    const { u, order, outTradeNo } = await paidMallOrder(1);
    // Guards the premise of this test: at no more than 10000 cents the refund is done at once
    // instead of being proposed.
    expect(Number(order.pay_price) + Number(order.use_money)).toBeLessThanOrEqual(10000);

    const res = await refund(finance, 'mall', order.order_no, { reason: '商品缺货' });
    expect(res).toMatchObject({ code: 200, data: { status: 'done' } });
    expect(await balanceOf(db(), u.id)).toBe(500);
    // Highest id first, so this reads the user's latest ledger entry, which must be the refund's
    // 500 and not an earlier movement.
    const ledger = await db()
      .selectFrom('ledgers')
      .select(['type', 'change', 'ref'])
      .where('user_id', '=', u.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(ledger).toEqual({ type: '售后退款：商品缺货', change: 500, ref: order.order_no });
    // The provider is asked once the refund has committed, by the job that follows it.
    expect(await providerRefunds(outTradeNo)).toEqual([{ amount: order.pay_price, status: 'pending', reason: '商品缺货' }]);
    await h.ctx.services.jobs.runDue();
    expect((await providerRefunds(outTradeNo)).map((r) => r.status)).toEqual(['succeeded']);

    // Withdrawing a parcel keeps its row and sets cancelled_at, which is how the buyer can still
    // be shown it below.
    const after = await db().selectFrom('mall_orders').select('status').where('id', '=', order.id).executeTakeFirstOrThrow();
    const parcel = await db().selectFrom('shipments').select('cancelled_at').where('id', '=', order.shipment_id!).executeTakeFirstOrThrow();
    expect([after.status, parcel.cancelled_at !== null]).toEqual(['refunded', true]);
    // The buyer still finds the withdrawn parcel in their orders, marked with the refund and its reason.
    const mine = await h.call<{ data: { order_num: string; refund: string }[] }>('shipment_record', { type: 0, page: 1 }, u.token);
    expect(mine.info!.data[0]!.refund).toMatch(/^已退款¥\d+\.\d\d（商品缺货）$/);
    // The same parcel listed under type 0 must be absent from type 1.
    const waiting = await h.call<{ data: unknown[] }>('shipment_record', { type: 1, page: 1 }, u.token);
    expect(waiting.info!.data).toEqual([]);

    const detail = await finance.call<{ refunds: { provider_status: string; reason: string }[]; refundable: { ok: boolean; msg: string } }>(
      'GET',
      `/orders/mall/${order.order_no}`,
    );
    expect(detail.data.refunds).toEqual([expect.objectContaining({ provider_status: '已退回', reason: '商品缺货' })]);
    expect(detail.data.refundable).toMatchObject({ ok: false, msg: '该订单已退款' });
    // A repeated refund is refused, and the single provider row checked next shows that the
    // attempt queued nothing more.
    expect(await refund(finance, 'mall', order.order_no, { reason: '再退一次' })).toMatchObject({ code: 400, msg: '该订单已退款' });
    expect(await providerRefunds(outTradeNo)).toHaveLength(1);
  });

  it('refuses a refund without a reason, of an unknown order, and to the wrong role', async () => {
    const { order } = await paidMallOrder(1);
    // A reason made of blanks counts as no reason.
    expect(await refund(finance, 'mall', order.order_no, { reason: ' ' })).toMatchObject({ code: 400, msg: '请填写退款原因' });
    expect(await refund(finance, 'mall', 'MO404', { reason: 'x' })).toMatchObject({ code: 400, msg: '订单不存在' });
    // Freight is a known order kind, yet it is refused for its kind and not for the mall order
    // number sent with it.
    expect(await refund(finance, 'freight', order.order_no, { reason: 'x' })).toMatchObject({ code: 400, msg: '该类订单不支持退款' });
    const support = await opsKit(h).operator('ops');
    // This refusal is a 403 because the router checks the role before the handler runs; the ones
    // above come from the refund handling and answer 400.
    expect((await refund(support, 'mall', order.order_no, { reason: 'x' })).code).toBe(403);
  });

  it('above the approval line waits for another operator: not the proposer, and only an admin', async () => {
    const { u, order, outTradeNo } = await paidMallOrder(12);
    const asked = await refund(finance, 'mall', order.order_no, { reason: '质量问题' });
    expect(asked.data).toMatchObject({ status: 'proposed', msg: expect.stringContaining('已提交管理员审批') });
    // A proposal moves no money: the balance is still 0 and no provider refund row exists yet.
    expect([await balanceOf(db(), u.id), (await providerRefunds(outTradeNo)).length]).toEqual([0, 0]);
    const { id } = asked.data as { id: number };

    expect((await finance.call('POST', `/refunds/${id}/approve`)).code).toBe(403);
    // The admin proposes this second refund, so the role check passes at approval and only the
    // rule against approving one's own proposal can refuse it.
    const selfAsked = await paidMallOrder(12);
    const own = await refund(admin, 'mall', selfAsked.order.order_no, { reason: '质量问题' });
    expect(await admin.call('POST', `/refunds/${(own.data as { id: number }).id}/approve`)).toMatchObject({
      code: 400,
      msg: '不能审批自己提交的退款，请由另一位操作员审批',
    });

    expect((await admin.call('POST', `/refunds/${id}/approve`)).data).toEqual({ msg: expect.stringContaining('已通过') });
    expect(await balanceOf(db(), u.id)).toBe(500);
    // Approval is what creates the provider refund, and for the paid part alone; the 500 of
    // balance went back separately.
    expect((await providerRefunds(outTradeNo)).map((r) => r.amount)).toEqual([order.pay_price]);
    expect(await admin.call('POST', `/refunds/${id}/approve`)).toMatchObject({ code: 400, msg: '该退款申请已处理' });
    // One approval has gone through in this file by now, so the action name is enough to find its
    // entry. `after` is stored as JSON text and has to be parsed.
    const log = await db()
      .selectFrom('operator_log')
      .select(['action', 'after'])
      .where('action', '=', '审批退款-通过')
      .executeTakeFirstOrThrow();
    expect(JSON.parse(log.after)).toMatchObject({ 订单号: order.order_no, 退回晶贝: '5.00元', 状态: '已退款' });
  });
});

describe('a provider that turns a refund down', () => {
  it('shows the refund as failed until finance sends it again, once', async () => {
    const { u, order, outTradeNo } = await paidMallOrder(1);
    const res = await refund(finance, 'mall', order.order_no, { reason: '缺货' });
    const { id } = res.data as { id: number };
    // Read directly because settleRefund needs the refund number, which providerRefunds does not
    // select.
    const [sent] = await db().selectFrom('payment_refunds').select('out_refund_no').where('out_trade_no', '=', outTradeNo).execute();
    // The provider's notify says no before the job has even asked.
    expect(await h.ctx.services.payments.settleRefund(sent!.out_refund_no, 'failed')).toBe(true);
    // The first verdict stands: settling an already failed refund as succeeded answers false.
    expect(await h.ctx.services.payments.settleRefund(sent!.out_refund_no, 'succeeded')).toBe(false);
    // Runs whatever the refund queued, which must not turn the failed row around.
    await h.ctx.services.jobs.runDue();
    // A function, so that each check fetches the list again after the jobs have run.
    const listed = async () =>
      (await finance.call<{ rows: { id: number; provider_status: string }[] }>('GET', '/refunds?status=done')).data.rows.find(
        (r) => r.id === id,
      );
    expect((await listed())?.provider_status).toBe('退款失败');

    // The message shows yuan, so a pay_price of 1234 cents would read ¥12.34.
    expect((await finance.call('POST', `/refunds/${id}/retry`)).data).toEqual({
      msg: `已重新发起原路退款¥${(Number(order.pay_price) / 100).toFixed(2)}`,
    });
    await h.ctx.services.jobs.runDue();
    expect((await listed())?.provider_status).toBe('已退回');
    // A retry adds a second row and leaves the failed one as a record of the first attempt.
    expect((await providerRefunds(outTradeNo)).map((r) => r.status)).toEqual(['failed', 'succeeded']);
    expect(await finance.call('POST', `/refunds/${id}/retry`)).toMatchObject({ code: 400, msg: '原路退款已成功，无需重试' });
    // Still 500, not 1000: the retry repeats the provider part and never credits the balance
    // again.
    expect(await balanceOf(db(), u.id)).toBe(500);
  });
});

describe('refunding a draw order', () => {
  it('takes back only the units still held, pays each its share, and adds up to what was paid', async () => {
    const u = await h.login();
    const box = await db().selectFrom('boxes').select(['id', 'price']).where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow();
    // Exactly the price of three draws, so the order empties the balance and later readings are
    // refund money alone.
    await setBalance(db(), u.id, Number(box.price) * 3);
    const drawn = await h.call<{ order_id: number }>(
      'infinite_order_pay',
      { goods_id: box.id, num: 3, multiple: 1, coupon_id: '', pay_type: 1, is_money: 1 },
      u.token,
    );
    const order = await db().selectFrom('box_orders').selectAll().where('id', '=', drawn.info!.order_id).executeTakeFirstOrThrow();
    const paid = Number(order.use_money);
    // Sorted by draw id to give the three units a fixed order; the first is then marked sold to
    // stand for one the user no longer holds.
    const units = await db().selectFrom('draws').select('unit_id').where('order_id', '=', order.id).orderBy('id').execute();
    const [sold, first, last] = units.map((d) => d.unit_id!);
    await db().updateTable('units').set({ status: 'sold' }).where('id', '=', sold!).execute();

    // Naming a unit that is no longer held refuses the request instead of skipping that unit.
    expect((await refund(finance, 'draw', order.order_no, { reason: '重复下单', unit_ids: [sold] })).msg).toBe(
      '所选赏品已不在用户仓库中，请刷新后重试',
    );
    await refund(finance, 'draw', order.order_no, { reason: '重复下单', unit_ids: [first] });
    expect(await balanceOf(db(), u.id)).toBe(Math.floor(paid / 3));
    // Without unit_ids the refund covers the units still held, here just the last. If 1001 cents
    // were paid, the first refund gives 333 and the total must reach 667, so this one gives 334.
    await refund(finance, 'draw', order.order_no, { reason: '重复下单' });
    // The last share takes the remainder: one unit sold back keeps its third, the two refunded get the rest.
    expect(await balanceOf(db(), u.id)).toBe(Math.floor((paid * 2) / 3));
    const statuses = await db().selectFrom('units').select('status').where('id', 'in', [first!, last!]).execute();
    expect(statuses.map((s) => s.status)).toEqual(['refunded', 'refunded']);
    // With one unit sold and two refunded nothing is left to take back, so a further request is
    // refused.
    expect(await refund(finance, 'draw', order.order_no, { reason: '再退' })).toMatchObject({
      msg: '该订单没有可退的赏品（已回收或已发货）',
    });
  });
});
