import type { BoxGrade } from '@quorivo/contract';

export const MIN_DRAWS = 1;
export const MAX_DRAWS = 50;

export type StepAction = 'plus' | 'minus';

/** The stepper of the pay sheet: the new count, and whether a new quote is asked (not for plus at 50). */
export function step(num: number, action: StepAction): { num: number; quote: boolean } {
  if (action === 'plus') return num >= MAX_DRAWS ? { num: MAX_DRAWS, quote: false } : { num: num + 1, quote: true };
  return { num: Math.max(MIN_DRAWS, num - 1), quote: true };
}

/** The grade line of the disclosure, from the grades in order. */
export function disclosureLine(grades: readonly Pick<BoxGrade, 'look_pro_sum'>[]): string {
  const p = [0, 1, 2, 3].map((i) => grades[i]?.look_pro_sum ?? '');
  return `2.本套商品超神款概率${p[0]}%，欧皇款概率${p[1]}%，稀有款概率${p[2]}%，普通款概率${p[3]}%，`;
}

/** The coupon row of the pay sheet. */
export function couponRowText(q: { coupon_money?: string; coupon_count?: number } | null): string {
  if (q && Number(q.coupon_money) > 0) return `-${q.coupon_money}`;
  return (q?.coupon_count ?? 0) > 0 ? '选择优惠券' : '暂无可用优惠券';
}
