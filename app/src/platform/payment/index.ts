import { h, ref } from 'vue';
import { openSheet } from '../sheetHost';
import CashierSheet from './CashierSheet.vue';
import { serverOrigin } from '../origin';
import { payWithProvider, type ProviderPayload } from './providerPay';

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

function providerPayload(orderInfo: PaymentRequest['orderInfo']): ProviderPayload | null {
  try {
    const p = (typeof orderInfo === 'string' ? JSON.parse(orderInfo) : orderInfo) as Partial<ProviderPayload>;
    return p && typeof p.out_trade_no === 'string' && typeof p.pay_url === 'string' ? (p as ProviderPayload) : null;
  } catch {
    return null;
  }
}

function readPayload(orderInfo: PaymentRequest['orderInfo']): SandboxPayload | null {
  try {
    const p = (typeof orderInfo === 'string' ? JSON.parse(orderInfo) : orderInfo) as Partial<SandboxPayload>;
    return p && typeof p.out_trade_no === 'string' && typeof p.cashier === 'string' ? (p as SandboxPayload) : null;
  } catch {
    return null;
  }
}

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
  const real = providerPayload(req.orderInfo);
  if (real) {
    void payWithProvider(req, real);
    return;
  }
  const payload = readPayload(req.orderInfo);
  if (!payload) {
    req.fail?.({ errMsg: 'requestPayment:fail invalid order info' });
    return;
  }
  const busy = ref(false);
  let settled = false;
  const finish = (ok: boolean, errMsg = '') => {
    if (settled) return;
    settled = true;
    sheet.close();
    if (ok) req.success?.();
    else req.fail?.({ errMsg });
  };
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
