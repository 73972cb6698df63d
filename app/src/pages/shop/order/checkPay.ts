import type { MallQuote } from '@quorivo/contract';

/** Why "确认支付" cannot go on yet, as the toast to show; null when the order may be sent. */
export function checkPay(agreed: boolean, quote: MallQuote | null): string | null {
  if (!agreed) return '请先阅读并同意《用户协议';
  if (!quote?.address?.id) return '请选择收货地址';
  return null;
}

/** The picker hands back the address id, as a value or inside the address. */
export function pickedAddressId(data: unknown): number | null {
  const raw = typeof data === 'object' && data !== null ? (data as { id?: unknown }).id : data;
  const id = Number(raw);
  return Number.isInteger(id) && id > 0 ? id : null;
}
