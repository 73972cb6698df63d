import { expect } from 'vitest';
import type { DrawOrderAnswer } from '@quorivo/contract';
import type { Harness } from '../test/harness.js';
import { startAlipayStandin } from './alipay/standin.js';
import { startWxPayStandin } from './wxpay/standin.js';

/** The Alipay stand-in with the WeChat Pay one beside it, so the server starts with both providers set up. */
export async function startAlipayWithWxPay() {
  const [ali, wx] = await Promise.all([startAlipayStandin(), startWxPayStandin()]);
  return {
    ...ali,
    env: () => ({ ...wx.env(), ...ali.env() }),
    close: () => Promise.all([ali.close(), wx.close()]),
  };
}

/**
 * A new user's one-draw order of the first box, to be paid with the provider of `payType`: answers
 * the box, the order and the provider's payload (its `out_trade_no` and the address to pay at).
 */
export async function oneDrawOrderTo(h: Harness, payType: number) {
  const user = await h.login();
  const box = await h.conn.db.selectFrom('boxes').selectAll().orderBy('id').executeTakeFirstOrThrow();
  const res = await h.call<DrawOrderAnswer>(
    'infinite_order_pay',
    { goods_id: box.id, num: 1, multiple: 1, coupon_id: '', pay_type: payType, is_money: 0 },
    user.token,
  );
  expect(res.status, res.msg).toBe(0);
  return {
    user,
    box,
    orderId: res.info!.order_id as number,
    payload: JSON.parse(res.info!.data as string) as { out_trade_no: string; pay_url: string },
  };
}
