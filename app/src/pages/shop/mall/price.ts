/** A server amount shown as a number: "12.50" → "12.5", "99.00" → "99"; empty or junk → "0". */
export function showPrice(v: unknown): string {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v);
  return Number.isFinite(n) ? String(n) : '0';
}
