import type { PayProvider, TradeState } from '../../modules/payments/service.js';
import { toText } from '../../lib/money.js';
import type { WxPayClient, WxRefund, WxTrade } from './client.js';

export const WX_NOTIFY_PATH = '/pay/wechat/notify';
export const WX_REFUND_NOTIFY_PATH = '/pay/wechat/refund-notify';
export const WX_START_PATH = '/pay/wechat/start';

/** What WeChat Pay's trade states mean for our payment. */
export function tradeState(t: WxTrade | null): TradeState {
  if (!t) return { state: 'pending' };
  switch (t.trade_state) {
    // A refunded trade was paid first: the refund is a later, separate step.
    case 'SUCCESS':
    case 'REFUND':
      return { state: 'paid', amount: t.amount?.total ?? -1, providerRef: t.transaction_id };
    case 'CLOSED':
    case 'REVOKED':
    case 'PAYERROR':
      return { state: 'closed' };
    default:
      return { state: 'pending' };
  }
}

export const refundOutcome = (r: Pick<WxRefund, 'status'>) =>
  r.status === 'SUCCESS' ? 'succeeded' : r.status === 'PROCESSING' ? 'pending' : 'failed';

/**
 * WeChat Pay as our payment provider. The payload names our start address: the phone opens it
 * from its browser, where we know its address (H5 payment needs it) and whether it runs inside
 * WeChat (JSAPI payment with the buyer's openid).
 */
export function wxPayProvider(client: WxPayClient, publicUrl: string): Required<PayProvider> {
  return {
    prepay: ({ outTradeNo, amount, provider }) =>
      JSON.stringify({ provider, out_trade_no: outTradeNo, amount: toText(amount), pay_url: `${publicUrl}${WX_START_PATH}/${outTradeNo}` }),
    query: async ({ outTradeNo }) => tradeState(await client.query(outTradeNo)),
    close: ({ outTradeNo }) => client.close(outTradeNo),
    async refund({ outTradeNo, outRefundNo, amount, total, reason }) {
      const r = await client.refund({
        outTradeNo,
        outRefundNo,
        refund: amount,
        total,
        reason,
        notifyUrl: publicUrl + WX_REFUND_NOTIFY_PATH,
      });
      return { status: refundOutcome(r), providerRef: r.refund_id };
    },
    async refundState({ outRefundNo }) {
      const r = await client.queryRefund(outRefundNo);
      return r ? refundOutcome(r) : 'pending';
    },
  };
}
