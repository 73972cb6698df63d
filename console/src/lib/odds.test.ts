/*
 * Pins the box editor's odds arithmetic with a table that sums to exactly 100 % and one with a bad
 * cell.
 */
import { describe, expect, it } from 'vitest';
import { ppmText, summarise } from './odds';

describe('the odds summary of the box editor', () => {
  it('adds probabilities exactly and works out the expected sell-back value and its share of the price', () => {
    const rows = [
      { real_pro: '33.3333', out_price: '10.00' },
      { real_pro: '33.3333', out_price: '10.00' },
      { real_pro: '33.3334', out_price: '1.00' },
    ];
    const s = summarise(rows, '9.90');
    expect(s.totalPpm).toBe(1_000_000);
    // 0.666666 × 10 + 0.333334 × 1 = 6.999994 yuan: 70.707 % of 9.90.
    expect(s.expectedCents).toBe(700);
    // In whole units 699,999,400 / 990 rounds to 707070 ppm, and the text drops the trailing zero.
    expect(ppmText(s.sharePpm!)).toBe('70.707');
  });

  // The letter o in 5o fails the number pattern, and one such row blanks all three figures.
  it('shows nothing while a cell is not a number', () => {
    expect(summarise([{ real_pro: '5o', out_price: '1' }], '1')).toEqual({ totalPpm: null, expectedCents: null, sharePpm: null });
  });
});
