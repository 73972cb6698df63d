import type { FastifyInstance } from 'fastify';
import type { Payments, PayProvider, Provider } from '../modules/payments/service.js';

export const PAY_CHECK_PATH = '/pay/check';

/**
 * The phone's payment layer asks after a payment when the buyer comes back from the provider's
 * cashier: a pending one is asked at the provider at once, so the buyer need not wait for the notify.
 */
export function registerPayCheck(app: FastifyInstance, payments: Payments, provider: Required<Pick<PayProvider, 'query'>>) {
  app.post<{ Params: { no: string } }>(`${PAY_CHECK_PATH}/:no`, async (req, reply) => {
    const pay = await payments.find(req.params.no);
    if (!pay) return reply.code(404).send({ ok: false, msg: '支付单不存在' });
    if (pay.status === 'pending') {
      try {
        const state = await provider.query({ outTradeNo: pay.out_trade_no, provider: pay.provider as Provider });
        if (state.state === 'paid') await payments.confirm(pay.out_trade_no, state.amount, state.providerRef);
      } catch (err) {
        req.log.warn({ err, out_trade_no: pay.out_trade_no }, 'payment check failed');
      }
    }
    const now = await payments.find(pay.out_trade_no);
    const paid = now?.status === 'paid';
    return { ok: paid, status: now?.status ?? 'pending', msg: paid ? '支付成功' : '尚未完成支付' };
  });
}
