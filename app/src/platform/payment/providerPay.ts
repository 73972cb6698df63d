import { h, ref } from 'vue';
import { openSheet } from '../sheetHost';
import { serverOrigin } from '../origin';
import { toast } from '../ui';
import ProviderSheet from './ProviderSheet.vue';
import type { PaymentRequest } from './index';
import { reportOnce } from './reportOnce';

/** The payload of a real provider: our start address (WeChat Pay) or the signed cashier address (Alipay). */
export interface ProviderPayload {
  provider: 'wxpay' | 'alipay';
  out_trade_no: string;
  amount: string;
  pay_url: string;
}

interface StartAnswer {
  ok: boolean;
  msg?: string;
  h5_url?: string;
  jsapi?: Record<string, string>;
}

interface WeixinBridge {
  invoke(name: 'getBrandWCPayRequest', params: Record<string, string>, done: (res: { err_msg?: string }) => void): void;
}

async function postJson<T>(url: string): Promise<T | null> {
  try {
    const res = await fetch(url, { method: 'POST' });
    return (await res.json()) as T;
  } catch {
    return null;
  }
}

/**
 * Pays through the real provider. Inside WeChat the in-app payment opens over the page; in a phone
 * browser the provider's cashier opens in a new page and a sheet waits here until the buyer says
 * they paid, when the server (which asks the provider) confirms it.
 */
export async function payWithProvider(req: PaymentRequest, payload: ProviderPayload): Promise<void> {
  const fail = (errMsg: string) => req.fail?.({ errMsg });
  const check = () => postJson<{ ok: boolean; msg?: string }>(`${serverOrigin}/pay/check/${encodeURIComponent(payload.out_trade_no)}`);
  let cashier = payload.pay_url;
  if (payload.provider === 'wxpay') {
    const start = await postJson<StartAnswer>(payload.pay_url);
    if (!start?.ok) {
      toast(start?.msg ?? '网络异常，请稍后再试');
      return fail(`requestPayment:fail ${start?.msg ?? 'network'}`);
    }
    const bridge = (window as { WeixinJSBridge?: WeixinBridge }).WeixinJSBridge;
    if (start.jsapi && bridge) {
      bridge.invoke('getBrandWCPayRequest', start.jsapi, (res) => {
        // The server asks the provider at once, so the order is settled before the screen asks for it.
        if (res.err_msg === 'get_brand_wcpay_request:ok') void check().then(() => req.success?.());
        else fail('requestPayment:fail cancel');
      });
      return;
    }
    if (!start.h5_url) return fail('requestPayment:fail no cashier');
    cashier = start.h5_url;
  }
  const busy = ref(false);
  // Opened from the buyer's own tap, so that the browser lets the new page open.
  const opened = ref(false);
  const finish = reportOnce(req, () => sheet.close());
  const sheet = openSheet(
    (show) =>
      h(ProviderSheet, {
        show,
        busy: busy.value,
        opened: opened.value,
        provider: payload.provider,
        amount: payload.amount,
        onGo: () => {
          window.open(cashier, '_blank', 'noopener');
          opened.value = true;
        },
        onDone: async () => {
          busy.value = true;
          const res = await check();
          busy.value = false;
          if (res?.ok) finish(true);
          else toast(res?.msg ?? '网络异常，请稍后再试');
        },
        onCancel: () => finish(false, 'requestPayment:fail cancel'),
      }),
    400,
  );
}
