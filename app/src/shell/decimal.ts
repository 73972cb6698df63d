/** price × count, multiplied exactly in decimal and written without trailing zeros (9.9 × 3 → "29.7"). */
export function times(price: string | number, count: number): string {
  const text = String(price ?? '0').trim();
  if (!/^\d+(\.\d+)?$/.test(text)) return '0';
  const [whole, frac = ''] = text.split('.');
  const digits = (BigInt(whole! + frac) * BigInt(count)).toString().padStart(frac.length + 1, '0');
  const int = digits.slice(0, digits.length - frac.length);
  const dec = digits.slice(digits.length - frac.length).replace(/0+$/, '');
  return dec ? `${int}.${dec}` : int;
}

/** "兑换：12.5晶贝": the number without trailing zeros. */
export const plainNumber = (text: string | number): string => String(Number(text));
