import { ApiError } from '../http/envelope.js';
import type { PayProvider, Provider } from '../modules/payments/service.js';

/** One provider per `pay_type`: WeChat Pay, and Alipay when it is configured. */
export function routedPayProvider(byType: Partial<Record<Provider, Required<PayProvider>>>): Required<PayProvider> {
  const pick = (provider: Provider) => {
    const p = byType[provider];
    // Refused inside the order's transaction, so no order is left waiting for a payment it cannot take.
    if (!p) throw new ApiError(provider === 'alipay' ? '暂不支持支付宝支付' : '暂不支持微信支付');
    return p;
  };
  return {
    prepay: (p) => pick(p.provider).prepay(p),
    query: (p) => pick(p.provider).query(p),
    close: (p) => pick(p.provider).close(p),
    refund: (p) => pick(p.provider).refund(p),
    refundState: (p) => pick(p.provider).refundState(p),
  };
}
