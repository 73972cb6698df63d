/**
 * The highest count the stepper may reach: what is left of the per-person limit (never below 1, so
 * the count always starts at 1), or no bound without a limit; stock does not cap it here.
 */
export function maxCount(xian: number, sell: number): number {
  return Number(xian) > 0 ? Math.max(1, Number(xian) - Number(sell)) : Number.MAX_SAFE_INTEGER;
}

/** Hundredths of a decimal text ("0.1" → 10), exactly, without floating point. */
function hundredths(text: string): number {
  const [whole = '0', frac = ''] = String(text).trim().split('.');
  return Number(whole || '0') * 100 + Number((frac + '00').slice(0, 2));
}

/** price × count as decimal text without trailing zeros: "0.1" × 3 → "0.3", "60.00" × 2 → "120". */
export function exchangeAmount(price: string, num: number): string {
  const total = hundredths(price) * num;
  const frac = String(total % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return frac ? `${Math.floor(total / 100)}.${frac}` : String(Math.floor(total / 100));
}
