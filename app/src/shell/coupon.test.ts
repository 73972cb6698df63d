/*
 * Checks that `couponFace` turns price texts into numbers and writes 满50减5 for a positive minimum,
 * falling back to the title at zero.
 */
import { describe, expect, it } from 'vitest';
import { couponFace } from './coupon';

describe('coupon face', () => {
  it.each([
    [
      { hui_price: '5.00', man_price: '50.00', title: '满减券' },
      { amount: 5, condition: '满50减5' },
    ],
    [
      { hui_price: '12.50', man_price: '0.00', title: '无门槛券' },
      { amount: 12.5, condition: '无门槛券' },
    ],
  ])('%o shows %o', (coupon, face) => {
    expect(couponFace(coupon)).toEqual(face);
  });
});
