import { h, ref } from 'vue';
import { openSheet } from '../sheetHost';
import CashierSheet from './CashierSheet.vue';
import { serverOrigin } from '../origin';
import { payWithProvider, type ProviderPayload } from './providerPay';
import { payloadWith } from './payload';
import { reportOnce } from './reportOnce';

export type PaymentProvider = 'wxpay' | 'alipay';

export interface PaymentRequest {
  provider: PaymentProvider;
  /** The provider payload from the server, passed through unchanged (text or parsed JSON). */
  orderInfo: string | Record<string, unknown>;
  success?: () => void;
  fail?: (err: { errMsg: string }) => void;
}

interface SandboxPayload {
  out_trade_no: string;
  amount: string;
  cashier: string;
}

/**
 * Does not reject: a failed fetch or a body that is not JSON becomes ok false with a message, so
 * the sheet's handlers can await it without a try. The HTTP status is not consulted, only the
 * body's ok.
 */
async function post(path: string): Promise<{ ok: boolean; msg?: string }> {
  try {
    const res = await fetch(`${serverOrigin}${path}`, { method: 'POST' });
    return (await res.json()) as { ok: boolean; msg?: string };
  } catch {
    return { ok: false, msg: '网络异常' };
  }
}

/**
 * The phone's payment service. The sandbox provider shows its cashier as a bottom sheet over the
 * app; a real provider's payload goes to its own cashier. Success is reported only after the
 * server has accepted the payment.
 */
export function requestPayment(req: PaymentRequest): void {
  const real = payloadWith<ProviderPayload>(req.orderInfo, 'pay_url');
  if (real) {
    void payWithProvider(req, real);
    return;
  }
  const payload = payloadWith<SandboxPayload>(req.orderInfo, 'cashier');
  if (!payload) {
    req.fail?.({ errMsg: 'requestPayment:fail invalid order info' });
    return;
  }
  const busy = ref(false);
  const finish = reportOnce(req, () => sheet.close());
  const sheet = openSheet(
    (show) =>
      h(CashierSheet, {
        show,
        busy: busy.value,
        provider: req.provider,
        amount: payload.amount,
        onConfirm: async () => {
          busy.value = true;
          const res = await post(`${payload.cashier}/confirm`);
          busy.value = false;
          finish(res.ok, res.ok ? '' : `requestPayment:fail ${res.msg ?? ''}`);
        },
        onCancel: async () => {
          await post(`${payload.cashier}/cancel`);
          finish(false, 'requestPayment:fail cancel');
        },
      }),
    400,
  );
}
