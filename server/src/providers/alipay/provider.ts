/*
 * Translates the payment service's calls into Alipay requests and Alipay's answers back into
 * payment states. Amounts are whole cents on our side and yuan text on Alipay's, converted by
 * `toText` and `yuanToCents`. `prepay` only signs an address and contacts nobody; the other
 * operations go through `exec` and judge the answer by its `code` and `sub_code`.
 */
import { AlipaySdk } from 'alipay-sdk';
import type { PayProvider, TradeState } from '../../modules/payments/service.js';
import { toText } from '../../lib/money.js';
import type { AlipaySettings } from '../settings.js';

export const ALIPAY_NOTIFY_PATH = '/pay/alipay/notify';

/** Yuan text with two decimals ("12.50") as whole hundredths; NaN when it is not one. */
export const yuanToCents = (text: unknown): number => {
  // Stricter than `Number()`: an empty text, "-10.00", "1e3" and "12.505" all give NaN, which
  // equals no amount.
  if (typeof text !== 'string' || !/^\d+(\.\d{1,2})?$/.test(text)) return NaN;
  const [whole, frac = ''] = text.split('.');
  // "12.5" splits into "12" and "5", padded to "50": 1200 + 50 = 1250. Multiplying the decimal
  // instead would bring rounding errors, as 19.99 * 100 gives 1998.9999999999998.
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
};

/**
 * One loose shape for several methods' answers: each fills only some fields, so `code` must be
 * read before the rest.
 */
interface AlipayAnswer {
  code?: string;
  sub_code?: string;
  sub_msg?: string;
  trade_status?: string;
  total_amount?: string;
  trade_no?: string;
  fund_change?: string;
  order_id?: string;
  status?: string;
}

/**
 * An order whose buyer never opened the cashier is unknown to Alipay. That is normal here: a query
 * reads it as pending, and a close has nothing to do.
 */
const NOT_EXIST = 'ACQ.TRADE_NOT_EXIST';

export function createAlipay(s: AlipaySettings, timeoutSec: number) {
  // `camelcase: false` keeps the snake_case field names that the answers are read by. The key type
  // follows the PEM header; a key without the RSA header is taken as PKCS8.
  return new AlipaySdk({
    appId: s.appid,
    privateKey: s.privateKey,
    alipayPublicKey: s.alipayPublicKey,
    gateway: s.gateway,
    signType: 'RSA2',
    keyType: s.privateKey.includes('BEGIN RSA PRIVATE KEY') ? 'PKCS1' : 'PKCS8',
    camelcase: false,
    timeout: timeoutSec * 1000,
  });
}

/** The trade as `alipay.trade.query` answers it. */
export function alipayTradeState(a: AlipayAnswer): TradeState {
  if (a.code !== '10000') {
    if (a.sub_code === NOT_EXIST) return { state: 'pending' };
    // Thrown rather than answered as pending, so a refused query is not mistaken for an unpaid
    // order.
    throw new Error(`Alipay query refused: ${a.sub_code ?? a.code} ${a.sub_msg ?? ''}`);
  }
  if (a.trade_status === 'TRADE_SUCCESS' || a.trade_status === 'TRADE_FINISHED')
    return { state: 'paid', amount: yuanToCents(a.total_amount), providerRef: a.trade_no };
  if (a.trade_status === 'TRADE_CLOSED') return { state: 'closed' };
  return { state: 'pending' };
}

/**
 * Alipay as our payment provider: phone-web payment (`alipay.trade.wap.pay`), whose payload is
 * the signed cashier address the phone opens; every answer's signature is checked by the SDK.
 */
export function alipayProvider(sdk: AlipaySdk, publicUrl: string): Required<PayProvider> {
  const exec = async (method: string, bizContent: Record<string, unknown>) =>
    (await sdk.exec(method, { bizContent }, { validateSign: true })) as AlipayAnswer;
  return {
    prepay: ({ outTradeNo, amount, provider }) =>
      JSON.stringify({
        provider,
        out_trade_no: outTradeNo,
        amount: toText(amount),
        pay_url: sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
          notifyUrl: publicUrl + ALIPAY_NOTIFY_PATH,
          bizContent: { out_trade_no: outTradeNo, total_amount: toText(amount), subject: 'Quorivo订单', product_code: 'QUICK_WAP_WAY' },
        }),
      }),
    query: async ({ outTradeNo }) => alipayTradeState(await exec('alipay.trade.query', { out_trade_no: outTradeNo })),
    async close({ outTradeNo }) {
      const a = await exec('alipay.trade.close', { out_trade_no: outTradeNo });
      // A trade that is already paid is refused with another sub code, so the caller learns that
      // it was not closed.
      if (a.code !== '10000' && a.sub_code !== NOT_EXIST) throw new Error(`Alipay close refused: ${a.sub_code ?? a.code}`);
    },
    // Alipay refunds at once: the answer itself says whether the money moved.
    async refund({ outTradeNo, outRefundNo, amount, reason }) {
      const a = await exec('alipay.trade.refund', {
        out_trade_no: outTradeNo,
        out_request_no: outRefundNo,
        refund_amount: toText(amount),
        refund_reason: reason.slice(0, 80),
      });
      if (a.code !== '10000') return { status: 'failed' };
      if (a.fund_change === 'Y') return { status: 'succeeded', providerRef: a.trade_no };
      // A repeated request moves no money again: whether the first one did is the refund query's to say.
      const q = (await exec('alipay.trade.fastpay.refund.query', {
        out_trade_no: outTradeNo,
        out_request_no: outRefundNo,
      })) as AlipayAnswer & {
        refund_status?: string;
      };
      return { status: q.refund_status === 'REFUND_SUCCESS' ? 'succeeded' : 'pending', providerRef: a.trade_no };
    },
    // Asks about a refund without requesting it, so it moves no money. An answer without
    // REFUND_SUCCESS counts as pending, not failed.
    async refundState({ outTradeNo, outRefundNo }) {
      const q = (await exec('alipay.trade.fastpay.refund.query', {
        out_trade_no: outTradeNo,
        out_request_no: outRefundNo,
      })) as AlipayAnswer & {
        refund_status?: string;
      };
      return q.refund_status === 'REFUND_SUCCESS' ? 'succeeded' : 'pending';
    },
  };
}
