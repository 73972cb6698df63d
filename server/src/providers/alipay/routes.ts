import type { FastifyInstance } from 'fastify';
import type { AlipaySdk } from 'alipay-sdk';
import type { Payments } from '../../modules/payments/service.js';
import { ALIPAY_NOTIFY_PATH, yuanToCents } from './provider.js';
import { NOTIFY_WINDOW_SEC } from '../../modules/payments/service.js';
import { parseChinaTime } from '../../lib/chinaTime.js';
import { nowSec } from '../../lib/time.js';

/** Alipay's payment notify: a signed form, answered with the text `success` once recorded. */
export function registerAlipayRoutes(app: FastifyInstance, deps: { sdk: AlipaySdk; appid: string; payments: Payments }) {
  app.post(ALIPAY_NOTIFY_PATH, async (req, reply) => {
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, string>) : {};
    const fail = (reason: string) => {
      req.log.warn({ out_trade_no: body.out_trade_no, reason }, 'Alipay notify refused');
      return reply.code(400).type('text/plain').send('fail');
    };
    if (!deps.sdk.checkNotifySignV2(body)) return fail('bad signature');
    // As for every provider: a notify sent long ago is a replay (a lost one is settled by the query).
    const sentAt = parseChinaTime(body.notify_time ?? '');
    if (sentAt === null || Math.abs(nowSec() - sentAt) > NOTIFY_WINDOW_SEC) return fail('stale');
    if (body.app_id !== deps.appid || typeof body.out_trade_no !== 'string') return fail('another app');
    // Only a paid trade changes anything; other states are acknowledged and left to the query.
    if (body.trade_status === 'TRADE_SUCCESS' || body.trade_status === 'TRADE_FINISHED') {
      const result = await deps.payments.confirm(body.out_trade_no, yuanToCents(body.total_amount), body.trade_no ?? '');
      if (!result.ok) return fail(result.reason ?? 'refused');
    }
    return reply.type('text/plain').send('success');
  });
}
