import type { PayType } from '@quorivo/contract';
import { requestPayment } from '../platform/payment';
import { toast } from '../platform/ui';
import { markDataChanged } from './dataChanged';
import { req } from './req';

/** The order answer (`info` of an order endpoint). */
export interface OrderAnswer {
  status?: number | string;
  pay_type?: number | string;
  order_id?: number | string;
  /** The provider payload: opaque text (or JSON text on the two payment-starter screens). */
  data?: string;
}

/** The payment number inside the provider payload, when the payload names one. */
function tradeNoOf(orderInfo: string | Record<string, unknown>): string {
  try {
    const p = (typeof orderInfo === 'string' ? JSON.parse(orderInfo) : orderInfo) as { out_trade_no?: unknown } | null;
    return typeof p?.out_trade_no === 'string' ? p.out_trade_no : '';
  } catch {
    return '';
  }
}

/**
 * Tells the server that the provider payment was cancelled or failed, so what the order holds (the
 * goods of a shipment) is released before the screen lets the user try again; `then` runs once the
 * server answered, or at once when there is nothing to report.
 */
function reportAbandoned(orderInfo: string | Record<string, unknown>, then: () => void): void {
  const outTradeNo = tradeNoOf(orderInfo);
  if (!outTradeNo) return then();
  req({ url: 'cancel_pay', data: { out_trade_no: outTradeNo }, Loading: true, complete: then });
}

const providerFor = (payType: PayType | number | string) => (Number(payType) === 4 ? 'alipay' : 'wxpay');

/**
 * What every order screen does with the order answer: settled from the balance → `onSettled` at
 * once; otherwise the phone's payment with the payload, then `onSettled` on success or the toast
 * "支付失败" (and `onFailed`) on failure or cancel. Screens that test `status` pass `checkStatus`.
 */
export function followOrder(
  info: OrderAnswer | undefined,
  o: { payType: PayType | number | string; onSettled: (info: OrderAnswer) => void; onFailed?: () => void; checkStatus?: boolean },
): void {
  if (!info) return;
  if (o.checkStatus && Number(info.status) !== 1) return;
  if (Number(info.pay_type) === 1) {
    o.onSettled(info);
    return;
  }
  requestPayment({
    provider: providerFor(o.payType),
    orderInfo: info.data ?? '',
    success: () => {
      markDataChanged();
      o.onSettled(info);
    },
    fail: () =>
      reportAbandoned(info.data ?? '', () => {
        // A cancelled payment may have released what the order held.
        markDataChanged();
        toast('支付失败');
        o.onFailed?.();
      }),
  });
}

/**
 * The payment starter of the product and diamond orders: takes the parsed payload and calls
 * `onSuccess` or `onCancel` when the phone answers.
 */
export function initiatePayment(
  payload: Record<string, unknown>,
  onSuccess: () => void,
  onCancel: () => void,
  provider: 'wxpay' | 'alipay' = 'wxpay',
): void {
  const after = (then: () => void) => () => {
    markDataChanged();
    then();
  };
  requestPayment({ provider, orderInfo: payload, success: after(onSuccess), fail: () => reportAbandoned(payload, after(onCancel)) });
}
