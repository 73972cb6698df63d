import { describe, expect, it } from 'vitest';
import { vipLines } from './vip';

describe('the VIP box lines', () => {
  it.each([
    [
      { vip: 0, vip_xc_bfb: 25, vip_xc_jf: 75, vip_jf: 25, vip_xc_total: 100 },
      { badge: 'VIP0', barPercent: 25, hint: '还差75成长值，升级到VIP1', fraction: '25/100' },
    ],
    [
      { vip: 8, vip_xc_bfb: 99, vip_xc_jf: 1, vip_jf: 199999, vip_xc_total: 200000 },
      { badge: 'VIP8', hint: '还差1成长值，升级到VIP9', fraction: '199999/200000' },
    ],
    // At the top the hint ignores what is missing, and a full total replaces the fraction.
    [
      { vip: 9, vip_xc_bfb: 100, vip_xc_jf: 42, vip_jf: 300000, vip_xc_total: '已满' },
      { badge: 'VIP9', hint: '已升级为最高等级', fraction: '已满' },
    ],
    [
      { vip: '9', vip_xc_total: 5 },
      { hint: '已升级为最高等级', fraction: '0/5' },
    ],
    // No record yet (offline): dashes, never a level 0 the user may not be at.
    [{}, { badge: 'VIP--', barPercent: 0, hint: '', fraction: '--/--' }],
  ])('%j', (user, expected) => {
    expect(vipLines(user)).toMatchObject(expected);
  });

  it.each([
    [-20, 0],
    [0, 0],
    ['', 0],
    ['abc', 0],
    [37.5, 37.5],
    [180, 100],
  ])('a progress of %j draws a bar of %j percent', (vip_xc_bfb, barPercent) => {
    // Below zero and non-numeric text give an empty bar, 180 is cut to 100, and fractions stay as
    // they are.
    expect(vipLines({ vip: 1, vip_xc_bfb }).barPercent).toBe(barPercent);
  });
});
