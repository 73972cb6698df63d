/*
 * Checks the pay sheet's pure rules: draw count limits, the odds line, the coupon row and number
 * formatting.
 */
import { describe, expect, it } from 'vitest';
import { couponRowText, disclosureLine, step } from './purchase';
import { plainNumber } from '../../../shell/decimal';

describe('pay sheet rules', () => {
  // The ends differ: plus at 50 changes nothing and asks no quote, while minus at 1 stays at 1 but
  // still asks one.
  it.each([
    [1, 'plus', 2, true],
    [49, 'plus', 50, true],
    [50, 'plus', 50, false],
    [2, 'minus', 1, true],
    [1, 'minus', 1, true],
  ] as const)('%i %s gives %i, quote %s', (num, action, next, quote) => {
    expect(step(num, action)).toEqual({ num: next, quote });
  });

  it('writes the grade odds into the disclosure', () => {
    const grades = ['0.5', '4.5', '15', '80'].map((look_pro_sum) => ({ look_pro_sum }));
    expect(disclosureLine(grades)).toBe('2.本套商品超神款概率0.5%，欧皇款概率4.5%，稀有款概率15%，普通款概率80%，');
  });

  it('shows the coupon row by discount and count', () => {
    // A discount above zero wins over the count; "0.00" counts as none, and then the number of
    // coupons decides.
    expect(couponRowText({ coupon_money: '5.00', coupon_count: 2 })).toBe('-5.00');
    expect(couponRowText({ coupon_money: '0.00', coupon_count: 2 })).toBe('选择优惠券');
    expect(couponRowText({ coupon_money: '0.00', coupon_count: 0 })).toBe('暂无可用优惠券');
    expect(couponRowText(null)).toBe('暂无可用优惠券');
  });

  it('drops trailing zeros of sell-back values', () => {
    expect(['12.50', '3.00', '0.00'].map(plainNumber)).toEqual(['12.5', '3', '0']);
  });
});
