import type { PaymentRequest } from './index';

/**
 * The server's payment payload (text or parsed JSON) when it has an order number and the address
 * named by `addressKey` as text; null for anything else, so a malformed payload fails the payment.
 */
export function payloadWith<T extends { out_trade_no: string }>(
  orderInfo: PaymentRequest['orderInfo'],
  addressKey: keyof T & string,
): T | null {
  try {
    const p = (typeof orderInfo === 'string' ? JSON.parse(orderInfo) : orderInfo) as Record<string, unknown> | null;
    return p && typeof p.out_trade_no === 'string' && typeof p[addressKey] === 'string' ? (p as unknown as T) : null;
  } catch {
    return null;
  }
}
