import type { PayType } from '@quorivo/contract';
import { requestPayment } from '../platform/payment';
import { toast } from '../platform/ui';
import { markDataChanged } from './dataChanged';

/** The order answer (`info` of an order endpoint). */
export interface OrderAnswer {
  status?: number | string;
  pay_type?: number | string;
  order_id?: number | string;
  /** The provider payload: opaque text (or JSON text on the two payment-starter screens). */
  data?: string;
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
    fail: () => {
      // A cancelled payment may have released what the order held.
      markDataChanged();
      toast('支付失败');
      o.onFailed?.();
    },
  });
}

/**
 * The payment starter of the product and diamond orders: takes the parsed payload and calls
 * `onSuccess` or `onCancel` when the phone answers.
 */
export function initiatePayment(payload: Record<string, unknown>, onSuccess: () => void, onCancel: () => void, provider: 'wxpay' | 'alipay' = 'wxpay'): void {
  const after = (then: () => void) => () => {
    markDataChanged();
    then();
  };
  requestPayment({ provider, orderInfo: payload, success: after(onSuccess), fail: after(onCancel) });
}
