import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DrawOrderAnswer } from '@quorivo/contract';
import { harness, type Harness } from '../../test/harness.js';
import { createFollowUp } from '../../modules/payments/followUp.js';
import { startWxPayStandin } from '../wxpay/standin.js';
import { startAlipayStandin } from './standin.js';
import { ALIPAY_NOTIFY_PATH, yuanToCents } from './provider.js';

let ali: Awaited<ReturnType<typeof startAlipayStandin>>;
let wx: Awaited<ReturnType<typeof startWxPayStandin>>;
let h: Harness;
beforeAll(async () => {
  [ali, wx] = await Promise.all([startAlipayStandin(), startWxPayStandin()]);
  h = await harness({ ...wx.env(), ...ali.env() });
});
afterAll(async () => {
  await h?.destroy();
  await Promise.all([ali?.close(), wx?.close()]);
});

const db = () => h.conn.db;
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
  const user = await h.login();
  const box = await db().selectFrom('boxes').selectAll().orderBy('id').executeTakeFirstOrThrow();
  const res = await h.call<DrawOrderAnswer>(
    'infinite_order_pay',
    { goods_id: box.id, num: 1, multiple: 1, coupon_id: '', pay_type: 4, is_money: 0 },
    user.token,
  );
  expect(res.status, res.msg).toBe(0);
  const payload = JSON.parse(res.info!.data as string) as { out_trade_no: string; pay_url: string };
  const trade = ali.openCashier(payload.pay_url);
  expect(yuanToCents(trade.total_amount)).toBe(Number(box.price));
  expect(trade.notify_url).toBe(`https://shop.test${ALIPAY_NOTIFY_PATH}`);
  return { no: payload.out_trade_no, orderId: res.info!.order_id as number, total: trade.total_amount };
}

describe('Alipay', () => {
  it('a one-draw order settles once from a valid notify, answered "success"', async () => {
    const o = await oneDrawOrder();
    const notify = ali.pay(o.no);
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
