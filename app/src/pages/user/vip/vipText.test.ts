/*
 * Pins the wording, fractions, badge limits and countdown arithmetic of the VIP screen, all from
 * plain inputs.
 */
import { describe, expect, it } from 'vitest';
import { badgeOf, msUntil, nextLevelText, weeklyText } from './vipText';

describe('VIP texts', () => {
  // The fraction's first part is minimum minus missing: 10 − 0.1 gives 9.9. A null missing amount
  // counts as zero, so the minimum is met.
  it.each([
    [{ relegation_money: '50.00', relegation_upgrade_money: '30.00' }, '还差30达到本周保底流水', '20/50'],
    [{ relegation_money: '50.00', relegation_upgrade_money: '0.00' }, '已达到本周保底流水', '50/50'],
    [{ relegation_money: '200.00', relegation_upgrade_money: null }, '已达到本周保底流水', '200/200'],
    [{ relegation_money: '10.00', relegation_upgrade_money: '0.10' }, '还差0.1达到本周保底流水', '9.9/10'],
  ])('weekly minimum %o', (record, line, fraction) => {
    expect(weeklyText(record)).toEqual({ line, fraction });
  });

  it('tells the next level, the badge and the countdown', () => {
    expect([nextLevelText(8, 350), nextLevelText(9, 0)]).toEqual(['下一级还需消耗350', '已升级为最高等级']);
    expect([0, 1, 2, 3, 9].map(badgeOf)).toEqual(['plain', 'plain', 'plain', 'gold', 'gold']);
    // 100 s is 100,000 ms: 40,000 leaves 60,000, and 200,000 would go negative, so it stops at 0.
    expect([msUntil(100, 40_000), msUntil(100, 200_000)]).toEqual([60_000, 0]);
  });
});
