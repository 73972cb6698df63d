import { createHash } from 'node:crypto';
import type { WxPaySettings } from '../settings.js';
import { authorization, nonce, rsaSign, signedHeaders, verifyPlatform } from './signing.js';

export class WxPayError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code = '',
  ) {
    super(message);
  }
}

/** A trade as the query answers it (amounts in fen). */
export interface WxTrade {
  out_trade_no: string;
  transaction_id?: string;
  trade_state: string;
  amount?: { total: number; payer_total?: number; currency?: string };
}

export interface WxRefund {
  refund_id: string;
  out_refund_no: string;
  status: 'SUCCESS' | 'CLOSED' | 'PROCESSING' | 'ABNORMAL';
}

export interface WxTransfer {
  out_bill_no: string;
  transfer_bill_no?: string;
  state: string;
  fail_reason?: string;
  /** For a transfer that waits for the payee: what their WeChat takes to accept it. */
  package_info?: string;
}

const seconds = () => Math.floor(Date.now() / 1000);

/**
 * The merchant API: every request is signed with the merchant key, and every answer must carry a
 * valid platform signature before it is believed (a forged "paid" answer would give goods away).
 */
export function createWxPayClient(s: WxPaySettings, timeoutSec = 8) {
  const timeoutMs = timeoutSec * 1000;
  async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T | null> {
    const text = body === undefined ? '' : JSON.stringify(body);
    const res = await fetch(s.baseUrl + path, {
      method,
      headers: {
        Authorization: authorization(s, method, path, text, seconds()),
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'Wechatpay-Serial': s.publicKeyId,
      },
      body: body === undefined ? undefined : text,
      signal: AbortSignal.timeout(timeoutMs),
    });
    const answer = await res.text();
    const refused = verifyPlatform(
      s,
      signedHeaders((n) => res.headers.get(n)),
      answer,
      seconds(),
    );
    if (refused) throw new WxPayError(`WeChat Pay answer ${refused}`, res.status);
    if (res.status === 204) return null;
    const json = answer ? (JSON.parse(answer) as T & { code?: string; message?: string }) : null;
    if (!res.ok) throw new WxPayError(json?.message ?? `WeChat Pay answered ${res.status}`, res.status, json?.code ?? '');
    return json;
  }

  /** The day's trade bill as text; its SHA1 is checked against the one the signed answer named. */
  async function tradeBill(day: string): Promise<string> {
    const r = await call<{ download_url: string; hash_type: string; hash_value: string }>(
      'GET',
      `/v3/bill/tradebill?bill_date=${day}&bill_type=ALL`,
    );
    if (!r?.download_url) throw new WxPayError('WeChat Pay answered no bill', 200);
    const url = new URL(r.download_url);
    const path = url.pathname + url.search;
    const res = await fetch(url, {
      headers: { Authorization: authorization(s, 'GET', path, '', seconds()), Accept: 'application/json' },
      signal: AbortSignal.timeout(timeoutMs * 3),
    });
    const body = Buffer.from(await res.arrayBuffer());
    if (!res.ok) throw new WxPayError(`WeChat Pay bill download answered ${res.status}`, res.status);
    if (createHash('sha1').update(body).digest('hex') !== r.hash_value.toLowerCase())
      throw new WxPayError('WeChat Pay bill does not match its hash', 200);
    return body.toString('utf8');
  }

  const mchQuery = `mchid=${encodeURIComponent(s.mchid)}`;
  const tradePath = (no: string) => `/v3/pay/transactions/out-trade-no/${encodeURIComponent(no)}`;

  /** What every new order tells the platform, whichever way the phone pays it. */
  type NewOrder = { outTradeNo: string; total: number; description: string; notifyUrl: string };
  const orderFields = (p: NewOrder) => ({
    appid: s.appid,
    mchid: s.mchid,
    description: p.description,
    out_trade_no: p.outTradeNo,
    notify_url: p.notifyUrl,
    amount: { total: p.total, currency: 'CNY' },
  });

  return {
    settings: s,
    tradeBill,
    async h5(p: NewOrder & { clientIp: string }) {
      const r = await call<{ h5_url: string }>('POST', '/v3/pay/transactions/h5', {
        ...orderFields(p),
        scene_info: { payer_client_ip: p.clientIp, h5_info: { type: 'Wap' } },
      });
      if (!r?.h5_url) throw new WxPayError('WeChat Pay answered no h5_url', 200);
      return r.h5_url;
    },

    /** A JSAPI order, answered as the parameters WeChat's in-app payment call takes, signed with the merchant key. */
    async jsapi(p: NewOrder & { openid: string }) {
      const r = await call<{ prepay_id: string }>('POST', '/v3/pay/transactions/jsapi', {
        ...orderFields(p),
        payer: { openid: p.openid },
      });
      if (!r?.prepay_id) throw new WxPayError('WeChat Pay answered no prepay_id', 200);
      const timeStamp = String(seconds());
      const nonceStr = nonce();
      const pkg = `prepay_id=${r.prepay_id}`;
      const paySign = rsaSign(s.privateKey, `${s.appid}\n${timeStamp}\n${nonceStr}\n${pkg}\n`);
      return { appId: s.appid, timeStamp, nonceStr, package: pkg, signType: 'RSA', paySign };
    },

    /** The trade, or null when WeChat Pay has no such order (it was never opened by the payer). */
    async query(outTradeNo: string): Promise<WxTrade | null> {
      try {
        return await call<WxTrade>('GET', `${tradePath(outTradeNo)}?${mchQuery}`);
      } catch (err) {
        if (err instanceof WxPayError && err.code === 'ORDER_NOT_EXIST') return null;
        throw err;
      }
    },

    async close(outTradeNo: string): Promise<void> {
      await call('POST', `${tradePath(outTradeNo)}/close`, { mchid: s.mchid });
    },

    async refund(p: { outTradeNo: string; outRefundNo: string; refund: number; total: number; reason: string; notifyUrl: string }) {
      const r = await call<WxRefund>('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: p.outTradeNo,
        out_refund_no: p.outRefundNo,
        reason: p.reason.slice(0, 80),
        notify_url: p.notifyUrl,
        amount: { refund: p.refund, total: p.total, currency: 'CNY' },
      });
      if (!r) throw new WxPayError('WeChat Pay answered no refund', 200);
      return r;
    },

    async queryRefund(outRefundNo: string) {
      return call<WxRefund>('GET', `/v3/refund/domestic/refunds/${encodeURIComponent(outRefundNo)}`);
    },

    /** A transfer to a user's WeChat balance (the merchant transfer of the current API). */
    async transfer(p: { outBillNo: string; openid: string; amount: number; remark: string; notifyUrl: string; userName?: string }) {
      const r = await call<WxTransfer>('POST', '/v3/fund-app/mch-transfer/transfer-bills', {
        appid: s.appid,
        out_bill_no: p.outBillNo,
        transfer_scene_id: s.transferSceneId,
        openid: p.openid,
        transfer_amount: p.amount,
        transfer_remark: p.remark,
        notify_url: p.notifyUrl,
        ...(p.userName ? { user_name: p.userName } : {}),
        transfer_scene_report_infos: [
          { info_type: '活动名称', info_content: '推广奖励提现' },
          { info_type: '奖励说明', info_content: '推广奖励' },
        ],
      });
      if (!r) throw new WxPayError('WeChat Pay answered no transfer', 200);
      return r;
    },

    async queryTransfer(outBillNo: string) {
      try {
        return await call<WxTransfer>('GET', `/v3/fund-app/mch-transfer/transfer-bills/out-bill-no/${encodeURIComponent(outBillNo)}`);
      } catch (err) {
        // Never received: the transfer did not happen, and a new approval may try again.
        if (err instanceof WxPayError && err.code === 'NOT_FOUND')
          return { out_bill_no: outBillNo, state: 'FAIL', fail_reason: '转账单不存在' };
        throw err;
      }
    },
  };
}

export type WxPayClient = ReturnType<typeof createWxPayClient>;
