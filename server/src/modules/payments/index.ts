import type { ServerModule } from '../module.js';
import type { NotifyBody, Provider } from './service.js';
import { ApiError } from '../../http/envelope.js';
import { str } from '../../http/fields.js';
import { paymentNotifies } from '../../lib/metrics.js';
import { followUpMigrations } from './followUpSchema.js';
import { reconcileMigrations } from './reconcile.js';
import { paymentsMigrations } from './schema.js';

const TEXT = /^[\w.:-]{1,64}$/;

/** The notify's fields when the body has the provider's shape (short texts); null for anything else. */
function notifyBody(raw: unknown): NotifyBody | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const { out_trade_no, amount, timestamp } = raw as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : v);
  const fields = { out_trade_no: text(out_trade_no), amount: text(amount), timestamp: text(timestamp) };
  return Object.values(fields).every((v) => typeof v === 'string' && TEXT.test(v)) ? (fields as NotifyBody) : null;
}

export const paymentsModule: ServerModule = {
  name: 'payments',
  migrations: { ...followUpMigrations, ...paymentsMigrations, ...reconcileMigrations },
  register(ctx) {
    const { app, api, services } = ctx;
    // The buyer's payment layer reports a cancelled or failed provider payment, so what the order
    // holds is given back at once and the user can order again.
    api.post('cancel_pay', true, async ({ user, fields }) => {
      const outTradeNo = str(fields, 'out_trade_no', { required: '支付单不存在', max: 64 });
      const outcome = await services.payments.abandon(user.id, outTradeNo);
      if (outcome === 'unknown') throw new ApiError('支付单不存在');
      // Closed at the provider too, so the cashier the buyer left open can no longer take the money.
      const { provider } = services.payments;
      if (outcome === 'released' && provider.close) {
        const pay = await services.payments.find(outTradeNo);
        if (pay) void provider.close({ outTradeNo, provider: pay.provider as Provider }).catch(() => undefined);
      }
      return { status: 0, msg: '已取消支付' };
    });
    // The sandbox provider's notify callback: answers "success" once the payment is recorded (also on
    // a repeat). Without its key (production with real providers) there is nothing to check it by.
    if (!ctx.settings.paySecret) return;
    app.post('/pay/notify', async (req, reply) => {
      const body = notifyBody(req.body);
      const sig = req.headers['x-pay-signature'];
      if (!body || typeof sig !== 'string') return reply.code(400).send({ code: 'FAIL', message: 'malformed' });
      const result = await services.payments.notify(body, sig);
      paymentNotifies.inc({ outcome: result.ok ? 'accepted' : (result.reason ?? 'refused') });
      if (!result.ok) {
        req.log.warn({ out_trade_no: body.out_trade_no, reason: result.reason }, 'payment notify refused');
        return reply.code(400).send({ code: 'FAIL', message: result.reason });
      }
      return { code: 'SUCCESS' };
    });
  },
};
