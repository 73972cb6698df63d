import type { PaymentRequest } from './index';

/**
 * How a payment sheet ends: the first outcome closes the sheet and reaches the caller (success, or
 * fail with its message); whatever the sheet reports after that is dropped.
 */
export function reportOnce(req: PaymentRequest, closeSheet: () => void): (ok: boolean, errMsg?: string) => void {
  let settled = false;
  return (ok, errMsg = '') => {
    if (settled) return;
    settled = true;
    closeSheet();
    if (ok) req.success?.();
    else req.fail?.({ errMsg });
  };
}
