/*
 * Exercises WeChat Pay payments through the app's own routes, with the platform played by the
 * local server in standin.ts. oneDrawOrder places an order and opens its trade, wx.pay then marks
 * it paid and yields a notify, and deliver posts that notify or a test leaves it out. Results are
 * read on both sides: order status, draws and payment in the database, and trade state and
 * received requests at the platform. Tests look things up by their own order number.
 */
import { describe, expect, it } from 'vitest';
import { harnessWithStandin } from '../../test/harness.js';
import { oneDrawOrderTo } from '../testkit.js';
import { nowSec } from '../../lib/time.js';
import { createFollowUp } from '../../modules/payments/followUp.js';
import { startWxPayStandin, type NotifyRequest } from './standin.js';
import { WX_NOTIFY_PATH } from './provider.js';

const [h, wx] = harnessWithStandin(startWxPayStandin);

/**
 * A function, so the connection is looked up when a test runs and not while the module loads.
 */
const db = () => h.conn.db;
/**
 * The payload is passed as the finished string, since parsing and writing it again could break its
 * signature.
 */
const deliver = (n: NotifyRequest) => h.app.inject({ method: 'POST', url: WX_NOTIFY_PATH, headers: n.headers, payload: n.body });
const drawsOf = async (orderId: number) => (await db().selectFrom('draws').select('id').where('order_id', '=', orderId).execute()).length;
const orderStatus = async (orderId: number) =>
  (await db().selectFrom('box_orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow()).status;

/** A one-draw order paid by WeChat Pay, opened at the platform as the phone's browser does. */
async function oneDrawOrder() {
  const { user, box, orderId, payload } = await oneDrawOrderTo(h, 3);
  expect(payload.pay_url).toBe(`https://shop.test/pay/wechat/start/${payload.out_trade_no}`);
  // inject needs just the path of the public URL. The remote address is set here so that the first
  // test can find it again as payer_client_ip.
  const start = await h.app.inject({ method: 'POST', url: new URL(payload.pay_url).pathname, remoteAddress: '203.0.113.9' });
  expect(start.json()).toMatchObject({ ok: true, h5_url: expect.stringContaining('prepay_id=') });
  // The trade exists only because the start request above opened it at the platform.
  const trade = wx.trades.get(payload.out_trade_no)!;
  expect(trade.total).toBe(Number(box.price));
  return { user, no: payload.out_trade_no, orderId, total: trade.total };
}

describe('WeChat Pay', () => {
  it('a one-draw order settles once from a valid notify, and a repeat changes nothing', async () => {
    const o = await oneDrawOrder();
    const opened = wx.received.find((r) => r.path === '/v3/pay/transactions/h5' && r.body.out_trade_no === o.no)!;
    expect(opened.body).toMatchObject({
      notify_url: 'https://shop.test/pay/wechat/notify',
      scene_info: { payer_client_ip: '203.0.113.9', h5_info: { type: 'Wap' } },
    });
    const notify = wx.pay(o.no);
    // The very same notify goes in twice, with one nonce and one signature. The repeat must also
    // get 204, yet leave a single draw.
    expect((await deliver(notify)).statusCode).toBe(204);
    expect((await deliver(notify)).statusCode).toBe(204);
    expect(await orderStatus(o.orderId)).toBe('paid');
    expect(await drawsOf(o.orderId)).toBe(1);
    const pay = await h.ctx.services.payments.find(o.no);
    expect(pay).toMatchObject({ status: 'paid', provider_ref: wx.trades.get(o.no)!.transaction_id });
  });

  it('refuses a changed byte, an old timestamp, another amount or an unknown serial, and changes nothing', async () => {
    const o = await oneDrawOrder();
    // Made first and delivered last: once it settles the order, the earlier refusals can only be
    // due to what was changed in each case.
    const good = wx.pay(o.no);
    // One letter differs and the JSON still parses, so the signature is what gives it away.
    const flipped = { ...good, body: good.body.replace('"event_type":"TRANSACTION.SUCCESS"', '"event_type":"TRANSACTION.SUCCESZ"') };
    // 301 seconds is one past SIGNATURE_WINDOW_SEC. The wrong amount is properly signed and
    // recent, so it passes verification and is refused for its content, with 400 instead of 401.
    const cases: [string, NotifyRequest, number][] = [
      ['one changed byte', flipped, 401],
      ['an old timestamp', wx.pay(o.no, { ts: nowSec() - 301 }), 401],
      ['another amount', wx.pay(o.no, { total: o.total - 1 }), 400],
      ['an unknown serial', wx.pay(o.no, { serial: 'PUB_KEY_ID_OTHER' }), 401],
    ];
    for (const [what, n, code] of cases) {
      expect((await deliver(n)).statusCode, what).toBe(code);
      // Checked after each case, so that a wrongly accepted notify fails under its own name.
      expect(await orderStatus(o.orderId), what).toBe('pending');
      expect(await drawsOf(o.orderId), what).toBe(0);
    }
    expect((await deliver(good)).statusCode).toBe(204);
    expect(await drawsOf(o.orderId)).toBe(1);
  });

  it('with the notify withheld, the follow-up query settles a paid order and closes an abandoned one', async () => {
    const paid = await oneDrawOrder();
    const abandoned = await oneDrawOrder();
    wx.pay(paid.no); // the platform's notify is lost
    // Rethrows, so that an error reported by the follow-up is not silently swallowed.
    const followUp = createFollowUp(db(), h.ctx.services.payments, h.ctx.services.payments.provider as never, (err) => {
      throw err;
    });
    // Rounds are given a time counted from the payment's creation, so an hour passes without
    // waiting.
    const created = Number((await h.ctx.services.payments.find(paid.no))!.created_at);
    const checksOf = async (no: string) => (await h.ctx.services.payments.find(no))!.checks;
    // A minute in is too early: no check has been counted yet.
    await followUp.run(created + 60);
    expect(await checksOf(paid.no)).toBe(0);
    // Just past two minutes the platform is asked. The paid order gets its draw, while the unpaid
    // one stays open.
    await followUp.run(created + 121);
    expect(await drawsOf(paid.orderId)).toBe(1);
    expect(await orderStatus(abandoned.orderId)).toBe('pending');
    // Each step is asked once however often the rounds come.
    const asked = wx.received.filter((r) => r.path.includes(abandoned.no)).length;
    // One second later the request count for this order must not have grown.
    await followUp.run(created + 122);
    expect(wx.received.filter((r) => r.path.includes(abandoned.no)).length).toBe(asked);
    expect(await checksOf(abandoned.no)).toBe(1);
    // Just past an hour the unpaid payment is given up, on the platform's side as well as in the
    // database.
    await followUp.run(created + 3601);
    expect(wx.trades.get(abandoned.no)!.state).toBe('CLOSED');
    expect((await h.ctx.services.payments.find(abandoned.no))!.status).toBe('cancelled');
    expect(await drawsOf(abandoned.orderId)).toBe(0);
  });

  it('the buyer back from the cashier has the payment asked after at once', async () => {
    const o = await oneDrawOrder();
    const check = () => h.app.inject({ method: 'POST', url: `/pay/check/${o.no}` }).then((r) => r.json());
    expect(await check()).toEqual({ ok: false, status: 'pending', msg: '尚未完成支付' });
    wx.pay(o.no); // paid, the notify not yet arrived
    // Neither a notify nor a follow-up round has run, so the check itself must have asked the
    // platform and settled the order.
    expect(await check()).toEqual({ ok: true, status: 'paid', msg: '支付成功' });
    expect(await drawsOf(o.orderId)).toBe(1);
  });

  it('a payment the buyer cancels is closed at the platform too', async () => {
    const o = await oneDrawOrder();
    expect(await h.call('cancel_pay', { out_trade_no: o.no }, o.user.token)).toMatchObject({ status: 0 });
    // Polled, because the trade may be closed shortly after the cancel call has answered.
    await expect.poll(() => wx.trades.get(o.no)!.state).toBe('CLOSED');
  });

  it('answers that are not signed by the platform are not believed', async () => {
    const o = await oneDrawOrder();
    const provider = h.ctx.services.payments.provider;
    const realKey = wx.platform.privateKey;
    // A forged platform: the stand-in signs with a key that is not the configured one.
    const other = await startWxPayStandin();
    // The serial header still names the configured key, so the check gets as far as the signature
    // and fails there, not with 'unknown serial'.
    wx.platform.privateKey = other.platform.privateKey;
    try {
      await expect(provider.query!({ outTradeNo: o.no, provider: 'wxpay' })).rejects.toThrow('bad signature');
    } finally {
      // Restored even when the expectation fails, because later answers from wx are signed with
      // this key.
      wx.platform.privateKey = realKey;
      await other.close();
    }
    // The same query succeeds with the real key back, which shows that the signature alone caused
    // the rejection.
    expect(await provider.query!({ outTradeNo: o.no, provider: 'wxpay' })).toEqual({ state: 'pending' });
  });
});
