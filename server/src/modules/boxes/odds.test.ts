/*
 * Checks the odds arithmetic without a database: parsing of percentages, the refusals of checkOdds
 * and the expected return of the demo boxes. Several cases sit right at a limit, because sum and
 * cap are compared without tolerance.
 */
import { describe, expect, it } from 'vitest';
import { checkOdds, expectedOutMicro, ODDS_SUM_MSG, percentToPpm, RETURN_CAP_MSG, returnShare } from './odds.js';
import { demoBoxes } from './seed.js';

/**
 * Makes one prize per entry, with grades numbered from 1 by position.
 */
const table = (pros: number[], outs: number[]) => pros.map((real_pro, i) => ({ shang_id: i + 1, real_pro, out_price: outs[i] ?? 0 }));

describe('odds tables', () => {
  it('reads percentages exactly, to four decimals', () => {
    expect(
      [
        ['0.5', 5000],
        ['12.3456', 123456],
        ['100', 1_000_000],
        ['0', 0],
        ['7%', 70000],
      ].map(([t]) => percentToPpm(t)),
    ).toEqual([5000, 123456, 1_000_000, 0, 70000]);
    for (const bad of ['', 'abc', '-1', '100.0001', '1.23456', '1e2']) expect(percentToPpm(bad)).toBeNull();
  });

  it('refuses a table not adding up to exactly 100 % and one returning more than the cap', () => {
    // These add up to 990000 ppm, 1 % short.
    expect(() => checkOdds(table([10_000, 90_000, 100_000, 790_000], [0, 0, 0, 0]), 1000, 0.95)).toThrow(ODDS_SUM_MSG);
    // 95 % exactly passes, one hundredth-ppm more does not.
    const atCap = table([250_000, 250_000, 250_000, 250_000], [950, 950, 950, 950]);
    expect(checkOdds(atCap, 1000, 0.95).expectedMicro).toBe(950_000_000);
    expect(() => checkOdds(table([250_000, 250_000, 250_000, 250_000], [950, 950, 950, 951]), 1000, 0.95)).toThrow(RETURN_CAP_MSG);
    // The sum is a full 1000000, but three entries leave grade 4 without a prize.
    expect(() => checkOdds(table([500_000, 500_000, 0], [1, 1, 1]), 1000, 0.95)).toThrow('每个赏级至少要有一件赏品');
  });

  it('keeps every seeded demo box within the default return cap', () => {
    for (const box of demoBoxes()) {
      const share = returnShare(expectedOutMicro(box.prizes), box.price);
      // Comparing the title along with the result makes a failure name its box.
      expect([box.title, share <= 950_000]).toEqual([box.title, true]);
    }
    const first = demoBoxes()[0]!;
    expect(returnShare(expectedOutMicro(first.prizes), first.price)).toBeLessThan(900_000);
  });
});
