import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Payments } from '../../modules/payments/service.js';
import type { Db } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';
import { decryptResource, signedHeaders, verifyPlatform, type EncryptedResource } from './signing.js';
import { WxPayError, type WxPayClient } from './client.js';
import { refundOutcome, WX_NOTIFY_PATH, WX_REFUND_NOTIFY_PATH, WX_START_PATH } from './provider.js';
import { outcomeOf, WX_TRANSFER_NOTIFY_PATH } from './payouts.js';
import { settlePayoutByBill } from '../../modules/wallet/payout.js';
import type { WxTransfer } from './client.js';

interface NotifyEnvelope {
  event_type?: string;
  resource?: EncryptedResource;
}

const header = (req: FastifyRequest) => (name: string) => {
  const v = req.headers[name];
  return typeof v === 'string' ? v : undefined;
};

/**
 * Opens a platform notify: signature, time window and serial first, then the encrypted resource.
 * Answers the decrypted resource, or the reason it was refused.
 */
export function openNotify(
  client: WxPayClient,
  req: FastifyRequest,
  now = nowSec(),
): { resource: Record<string, unknown>; event: string } | { refused: string } {
  const raw = typeof req.body === 'string' ? req.body : '';
  const refused = verifyPlatform(client.settings, signedHeaders(header(req)), raw, now);
  if (refused) return { refused };
  let env: NotifyEnvelope;
  try {
    env = JSON.parse(raw) as NotifyEnvelope;
  } catch {
    return { refused: 'malformed' };
  }
  if (!env.resource) return { refused: 'no resource' };
  const text = decryptResource(client.settings.apiV3Key, env.resource);
  if (!text) return { refused: 'resource does not open' };
  try {
    return { resource: JSON.parse(text) as Record<string, unknown>, event: env.event_type ?? '' };
  } catch {
    return { refused: 'malformed resource' };
  }
}

const isInWechat = (req: FastifyRequest) => /MicroMessenger/i.test(req.headers['user-agent'] ?? '');

/**
 * WeChat Pay's routes: the payment notify, and the start address the phone opens to pay. The
 * notify bodies are kept as raw text, because their signature covers the exact bytes.
 */
export function registerWxPayRoutes(app: FastifyInstance, deps: { client: WxPayClient; payments: Payments; db: Db; publicUrl: string }) {
  const { client, payments, db } = deps;
  return app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

    /** A platform notify route: a notify that does not open (signature, time, resource) is refused before `handle` sees it. */
    const notifyRoute = (
      path: string,
      what: string,
      handle: (
        opened: { resource: Record<string, unknown>; event: string },
        req: FastifyRequest,
        reply: FastifyReply,
      ) => Promise<FastifyReply>,
    ) =>
      scope.post(path, async (req, reply) => {
        const opened = openNotify(client, req);
        if ('refused' in opened) {
          req.log.warn({ reason: opened.refused }, `WeChat Pay ${what} refused`);
          return reply.code(401).send({ code: 'FAIL', message: '签名验证失败' });
        }
        return handle(opened, req, reply);
      });

    notifyRoute(WX_NOTIFY_PATH, 'notify', async (opened, req, reply) => {
      const r = opened.resource as {
        mchid?: string;
        appid?: string;
        out_trade_no?: string;
        transaction_id?: string;
        trade_state?: string;
        amount?: { total?: number };
      };
      if (r.mchid !== client.settings.mchid || r.appid !== client.settings.appid || typeof r.out_trade_no !== 'string') {
        req.log.warn({ out_trade_no: r.out_trade_no }, 'WeChat Pay notify for another merchant refused');
        return reply.code(400).send({ code: 'FAIL', message: '商户不匹配' });
      }
      // Only a successful payment changes anything; other states are acknowledged and left to the query.
      if (opened.event !== 'TRANSACTION.SUCCESS' || r.trade_state !== 'SUCCESS') return reply.code(204).send();
      const ref = typeof r.transaction_id === 'string' ? r.transaction_id : '';
      const result = await payments.confirm(r.out_trade_no, Number(r.amount?.total), ref);
      if (!result.ok) {
        req.log.warn({ out_trade_no: r.out_trade_no, reason: result.reason }, 'WeChat Pay notify refused');
        return reply.code(400).send({ code: 'FAIL', message: result.reason });
      }
      return reply.code(204).send();
    });

    // A refund finished at the platform: recorded once through the refunds' own settlement.
    notifyRoute(WX_REFUND_NOTIFY_PATH, 'refund notify', async (opened, _req, reply) => {
      const r = opened.resource as { mchid?: string; out_refund_no?: string; refund_id?: string; refund_status?: string };
      if (r.mchid !== client.settings.mchid || typeof r.out_refund_no !== 'string' || typeof r.refund_status !== 'string')
        return reply.code(400).send({ code: 'FAIL', message: '参数错误' });
      const outcome = refundOutcome({ status: r.refund_status as 'SUCCESS' });
      if (outcome !== 'pending') await payments.settleRefund(r.out_refund_no, outcome, r.refund_id);
      return reply.code(204).send();
    });

    // A withdrawal transfer finished at the platform.
    notifyRoute(WX_TRANSFER_NOTIFY_PATH, 'transfer notify', async (opened, req, reply) => {
      const t = opened.resource as Partial<WxTransfer> & { mch_id?: string };
      if (typeof t.out_bill_no !== 'string' || typeof t.state !== 'string')
        return reply.code(400).send({ code: 'FAIL', message: '参数错误' });
      if (!(await settlePayoutByBill(db, t.out_bill_no, outcomeOf(t as WxTransfer))))
        req.log.warn({ out_bill_no: t.out_bill_no }, 'WeChat Pay transfer notify for an unknown bill');
      return reply.code(204).send();
    });

    // The phone's payment layer opens this with the payment's number; the answer is what it hands
    // to WeChat: the H5 cashier address in a phone browser, the JSAPI parameters inside WeChat.
    scope.post<{ Params: { no: string } }>(`${WX_START_PATH}/:no`, async (req, reply) => {
      const pay = await payments.find(req.params.no);
      if (!pay || pay.provider !== 'wxpay') return reply.code(404).send({ ok: false, msg: '支付单不存在' });
      if (pay.status !== 'pending') return reply.code(409).send({ ok: false, msg: pay.status === 'paid' ? '订单已支付' : '支付单已关闭' });
      const common = {
        outTradeNo: pay.out_trade_no,
        total: Number(pay.amount),
        description: 'Quorivo订单',
        notifyUrl: deps.publicUrl + WX_NOTIFY_PATH,
      };
      try {
        const user = await db.selectFrom('users').select('openid').where('id', '=', pay.user_id).executeTakeFirst();
        if (isInWechat(req) && user?.openid) return { ok: true, jsapi: await client.jsapi({ ...common, openid: user.openid }) };
        return { ok: true, h5_url: await client.h5({ ...common, clientIp: req.ip }) };
      } catch (err) {
        req.log.error({ err, out_trade_no: pay.out_trade_no }, 'WeChat Pay order failed');
        const msg = err instanceof WxPayError && err.status < 500 ? '微信支付下单失败，请稍后再试' : '微信支付暂不可用，请稍后再试';
        return reply.code(502).send({ ok: false, msg });
      }
    });
  });
}
