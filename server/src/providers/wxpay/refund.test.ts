import { beforeAll, describe, expect, it } from 'vitest';
import type { MallOrderAnswer } from '@quorivo/contract';
import { harnessWithStandin } from '../../test/harness.js';
import { bookedAddress } from '../../test/fixtures.js';
import { opsKit, type OpsClient } from '../../opsapi/testkit.js';
import { followUpRefunds } from '../../modules/payments/refundFollowUp.js';
import { startWxPayStandin, type NotifyRequest } from './standin.js';
import { WX_NOTIFY_PATH, WX_REFUND_NOTIFY_PATH } from './provider.js';

const [h, wx] = harnessWithStandin(startWxPayStandin);
let finance: OpsClient;
beforeAll(async () => {
  finance = await opsKit(h).operator('finance');
});

const db = () => h.conn.db;
const deliver = (url: string, n: NotifyRequest) => h.app.inject({ method: 'POST', url, headers: n.headers, payload: n.body });
const refundsOf = (outTradeNo: string) =>
  db().selectFrom('payment_refunds').select(['out_refund_no', 'status', 'provider_ref']).where('out_trade_no', '=', outTradeNo).execute();

/** A mall order paid entirely by WeChat Pay (H5), settled by the platform's notify. */
async function paidMallOrder() {
  const u = await h.login();
  const p = await db().selectFrom('mall_products').selectAll().orderBy('id').executeTakeFirstOrThrow();
  const address_id = await bookedAddress(db(), u.id, '收件人', 1);
  const res = await h.call<MallOrderAnswer>(
    'infinite_order_pay',
    { goods_id: p.id, num: 1, pay_type: 3, is_money: 0, coupon_id: '', address_id },
    u.token,
  );
  // `data` is itself JSON text, the payload built by the provider's `prepay`, so it is parsed a
  // second time to get the payment number.
  const { out_trade_no: no } = JSON.parse(res.info!.data as string) as { out_trade_no: string };
  await h.app.inject({ method: 'POST', url: `/pay/wechat/start/${no}`, remoteAddress: '203.0.113.7' });
  // The order becomes paid through this notify, not through the start call, so the 204 has to come
  // before the status is read.
  expect((await deliver(WX_NOTIFY_PATH, wx.pay(no))).statusCode).toBe(204);
  const order = await db().selectFrom('mall_orders').selectAll().where('id', '=', res.info!.order_id).executeTakeFirstOrThrow();
  expect(order.status).toBe('paid');
  return { no, order };
}

describe('refunds through WeChat Pay', () => {
  it('a refund of a provider-paid mall order goes to the platform and completes through its refund notify, once', async () => {
    const { no, order } = await paidMallOrder();
    expect(await finance.call('POST', `/orders/mall/${order.order_no}/refund`, { reason: '商品缺货' })).toMatchObject({ code: 200 });
    // The operator's call alone does not reach the platform; the due job does, so `wx.refunds` is
    // read only after this.
    await h.ctx.services.jobs.runDue();
    const [pending] = await refundsOf(no);
    expect(pending).toMatchObject({ status: 'pending' });
    const asked = wx.refunds.get(pending!.out_refund_no)!;
    // The refund equals the total, so the whole payment goes back. The notify address is the
    // public URL followed by the path the route listens on.
    expect(asked).toMatchObject({ out_trade_no: no, refund: asked.total, notify_url: `https://shop.test${WX_REFUND_NOTIFY_PATH}` });

    const signed = wx.finishRefund(pending!.out_refund_no);
    // Body and signature stay as they were and only the serial names another key, which is enough
    // for a 401 and leaves the refund pending.
    const forged = { ...signed, headers: { ...signed.headers, 'Wechatpay-Serial': 'PUB_KEY_ID_OTHER' } };
    expect((await deliver(WX_REFUND_NOTIFY_PATH, forged)).statusCode).toBe(401);
    expect((await refundsOf(no))[0]!.status).toBe('pending');

    const notify = wx.finishRefund(pending!.out_refund_no);
    expect((await deliver(WX_REFUND_NOTIFY_PATH, notify)).statusCode).toBe(204);
    // The platform may repeat a notify. The second delivery is acknowledged with 204 as well, and
    // there is still one refund row with the same result.
    expect((await deliver(WX_REFUND_NOTIFY_PATH, notify)).statusCode).toBe(204);
    expect(await refundsOf(no)).toEqual([{ out_refund_no: pending!.out_refund_no, status: 'succeeded', provider_ref: asked.refund_id }]);
  });

  it('with the refund notify lost, the refund query settles it', async () => {
    const { no, order } = await paidMallOrder();
    await finance.call('POST', `/orders/mall/${order.order_no}/refund`, { reason: '用户取消' });
    await h.ctx.services.jobs.runDue();
    const [pending] = await refundsOf(no);
    wx.finishRefund(pending!.out_refund_no, false); // the platform gives up on it, and its notify is lost
    const payments = h.ctx.services.payments;
    const now = Math.floor(Date.now() / 1000);
    // The clock is passed in, so no waiting is needed. At 60 seconds the refund is still too
    // recent to be asked about and stays pending; at 301 seconds it is queried.
    await followUpRefunds(db(), payments, payments.provider as never, now + 60);
    expect((await refundsOf(no))[0]!.status).toBe('pending');
    await followUpRefunds(db(), payments, payments.provider as never, now + 301);
    // The platform's final status is neither SUCCESS nor PROCESSING, and `refundOutcome` maps
    // whatever else it gets to failed.
    expect((await refundsOf(no))[0]!.status).toBe('failed');
  });
});
