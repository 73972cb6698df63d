import { describe, expect, it } from 'vitest';
import { harnessWithStandin } from '../../test/harness.js';
import { oneDrawOrderTo, startAlipayWithWxPay } from '../testkit.js';
import { createFollowUp } from '../../modules/payments/followUp.js';
import { startAlipayStandin } from './standin.js';
import { ALIPAY_NOTIFY_PATH, yuanToCents } from './provider.js';

const [h, ali] = harnessWithStandin(startAlipayWithWxPay);

const db = () => h.conn.db;
/**
 * URLSearchParams escapes the `+`, `/` and `=` of the base64 signature. A raw `+` would be decoded
 * as a space, and a genuine notify would then fail its signature check.
 */
const deliver = (form: Record<string, string>) =>
  h.app.inject({
    method: 'POST',
    url: ALIPAY_NOTIFY_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
const drawsOf = async (orderId: number) => (await db().selectFrom('draws').select('id').where('order_id', '=', orderId).execute()).length;

/** A one-draw order paid with Alipay, opened in Alipay's cashier. */
async function oneDrawOrder() {
  const { box, orderId, payload } = await oneDrawOrderTo(h, 4);
  const trade = ali.openCashier(payload.pay_url);
  expect(yuanToCents(trade.total_amount)).toBe(Number(box.price));
  expect(trade.notify_url).toBe(`https://shop.test${ALIPAY_NOTIFY_PATH}`);
  return { no: payload.out_trade_no, orderId, total: trade.total_amount };
}

describe('Alipay', () => {
  it('a one-draw order settles once from a valid notify, answered "success"', async () => {
    const o = await oneDrawOrder();
    const notify = ali.pay(o.no);
    // The same form is posted twice. The repeat must also get `success`, yet the order must still
    // hold one draw afterwards.
    for (let i = 0; i < 2; i++) {
      const res = await deliver(notify);
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe('success');
    }
    expect(await drawsOf(o.orderId)).toBe(1);
    expect(await h.ctx.services.payments.find(o.no)).toMatchObject({ status: 'paid', provider_ref: ali.trades.get(o.no)!.trade_no });
  });

  it('refuses a changed byte, another amount, another key or an old notify, and changes nothing', async () => {
    const o = await oneDrawOrder();
    // Signed first and delivered last. The later `ali.pay` calls only sign further variants of a
    // trade that is already paid.
    const good = ali.pay(o.no);
    const spare = await startAlipayStandin();
    const otherKey = spare.alipay.privateKey;
    await spare.close();
    const cases: [string, Record<string, string>][] = [
      ['one changed byte', { ...good, subject: 'Quorivo订单!' }],
      ['another amount', ali.pay(o.no, { totalAmount: '0.01' })],
      ['another key', ali.pay(o.no, { key: otherKey })],
      ['an old notify time', ali.pay(o.no, { sentAt: Math.floor(Date.now() / 1000) - 301 })],
    ];
    for (const [what, form] of cases) {
      const res = await deliver(form);
      expect(res.body, what).toBe('fail');
      expect(await drawsOf(o.orderId), what).toBe(0);
    }
    // The genuine notify still settles the order, so the four refusals left nothing behind that
    // blocks it.
    expect((await deliver(good)).body).toBe('success');
    expect(await drawsOf(o.orderId)).toBe(1);
  });

  it('with the notify withheld, the follow-up query settles it; a refund goes back through Alipay', async () => {
    const o = await oneDrawOrder();
    ali.pay(o.no);
    const payments = h.ctx.services.payments;
    const followUp = createFollowUp(db(), payments, payments.provider as never, (err) => {
      throw err;
    });
    const created = Number((await payments.find(o.no))!.created_at);
    // The follow-up is handed a time 121 s after the order's creation, so the test need not wait.
    await followUp.run(created + 121);
    expect(await drawsOf(o.orderId)).toBe(1);

    const refund = {
      outTradeNo: o.no,
      outRefundNo: `R${o.no}`,
      amount: yuanToCents(o.total),
      total: yuanToCents(o.total),
      reason: '测试退款',
      provider: 'alipay' as const,
    };
    expect(await payments.provider.refund!(refund)).toMatchObject({ status: 'succeeded' });
    expect(ali.trades.get(o.no)!.refunded.get(refund.outRefundNo)).toBe(o.total);
    // Asked again (a retry after a lost answer), it moves no more money and still reports the refund done.
    expect(await payments.provider.refund!(refund)).toMatchObject({ status: 'succeeded' });
    expect(ali.trades.get(o.no)!.refunded.size).toBe(1);
  });
});
