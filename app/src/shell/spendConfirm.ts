import { showModal } from '../platform/ui';

/** Orders this large ask the user once more before paying. */
const CONFIRM_DRAWS = 10;
const CONFIRM_CENTS = 20000;

const cents = (text: string | undefined): number => Math.round(Number(text ?? 0) * 100) || 0;

/** What the order will take in all: the balance part and the provider part of its quote. */
export const dueCents = (q: { use_money?: string; pay_price?: string } | null | undefined): number =>
  cents(q?.use_money) + cents(q?.pay_price);

/** The same for quotes that give the total and the coupon's part of it. */
export const dueAfterCoupon = (q: { total_price?: string; coupon_money?: string } | null | undefined): number =>
  Math.max(0, cents(q?.total_price) - cents(q?.coupon_money));

export const needsSpendConfirm = (draws: number, due: number): boolean => draws >= CONFIRM_DRAWS || due >= CONFIRM_CENTS;

/** True when the order may go ahead: small orders at once, large ones after the user confirms. */
export async function confirmSpend(draws: number, due: number): Promise<boolean> {
  if (!needsSpendConfirm(draws, due)) return true;
  return showModal({ content: `本次将支付${(due / 100).toFixed(2)}元，确认继续？`, confirmText: '确认', cancelText: '取消' });
}

/** Runs `go` at once for a small order, or after the user confirms a large one. */
export function withSpendConfirm(draws: number, due: number, go: () => void): void {
  if (!needsSpendConfirm(draws, due)) return go();
  void confirmSpend(draws, due).then((ok) => ok && go());
}
