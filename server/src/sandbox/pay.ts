import type { ModuleContext } from '../modules/module.js';
import { signNotify, type PayProvider } from '../modules/payments/service.js';
import { toText } from '../lib/money.js';
import { nowSec } from '../lib/time.js';

/** The sandbox provider's prepay payload names its cashier, which the client's payment layer opens. */
export const sandboxPayProvider: PayProvider = {
  prepay: ({ outTradeNo, amount, provider }) =>
    JSON.stringify({ out_trade_no: outTradeNo, amount: toText(amount), provider, cashier: `/sandbox/pay/${outTradeNo}` }),
  // The sandbox provider pays back at once, as its cashier pays at once.
  refund: async ({ outRefundNo }) => ({ status: 'succeeded', providerRef: `SB${outRefundNo}` }),
};

/**
 * The sandbox payment provider's cashier. The client's payment layer shows it as a sheet; confirming
 * makes the provider deliver a signed notify to the server's own notify handler, exactly as a real
 * provider would, and answers only once the server has accepted it.
 */
export function registerSandboxPay({ app, services, settings }: ModuleContext): void {
  app.get<{ Params: { no: string } }>('/sandbox/pay/:no', async (req, reply) => {
    const pay = await services.payments.find(req.params.no);
    if (!pay) return reply.code(404).send({ ok: false, msg: '支付单不存在' });
    return { ok: true, out_trade_no: pay.out_trade_no, amount: toText(pay.amount), provider: pay.provider, status: pay.status };
  });

  app.post<{ Params: { no: string } }>('/sandbox/pay/:no/confirm', async (req, reply) => {
    const pay = await services.payments.find(req.params.no);
    if (!pay) return reply.code(404).send({ ok: false, msg: '支付单不存在' });
    const body = { out_trade_no: pay.out_trade_no, amount: toText(pay.amount), timestamp: String(nowSec()) };
    const res = await app.inject({
      method: 'POST',
      url: '/pay/notify',
      headers: { 'content-type': 'application/json', 'x-pay-signature': signNotify(settings.paySecret, body) },
      payload: JSON.stringify(body),
    });
    const accepted = res.statusCode === 200;
    return { ok: accepted, msg: accepted ? '支付成功' : '支付失败' };
  });

  app.post<{ Params: { no: string } }>('/sandbox/pay/:no/cancel', async (req) => {
    await services.payments.cancel(req.params.no);
    return { ok: true, msg: '已取消支付' };
  });
}
