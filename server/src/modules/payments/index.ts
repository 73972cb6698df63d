import type { ServerModule } from '../module.js';
import { registerSandboxPay } from '../../sandbox/pay.js';
import type { NotifyBody } from './service.js';

export const paymentsModule: ServerModule = {
  name: 'payments',
  register(ctx) {
    const { app, services } = ctx;
    // The provider's notify callback: answers "success" once the payment is recorded (also on a repeat).
    app.post('/pay/notify', async (req, reply) => {
      const body = (req.body ?? {}) as Partial<NotifyBody>;
      const sig = String(req.headers['x-pay-signature'] ?? '');
      const result = await services.payments.notify(body, sig);
      if (!result.ok) {
        req.log.warn({ out_trade_no: body.out_trade_no, reason: result.reason }, 'payment notify refused');
        return reply.code(400).send({ code: 'FAIL', message: result.reason });
      }
      return { code: 'SUCCESS' };
    });
    if (ctx.settings.mode === 'sandbox') registerSandboxPay(ctx);
  },
};
