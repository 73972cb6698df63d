/*
 * Pins the countdown text, the ordering by place and the podium layout at their edge values.
 */
import { describe, expect, it } from 'vitest';
import { byRanking, countdownText, podium } from './countdown';

describe('climb ranking', () => {
  // The last row is 90061 seconds: one day leaves 3661, which is 1 hour, 1 minute and 1 second.
  it.each([
    [0, '赛季结束,结算奖励'],
    [-5, '赛季结束,结算奖励'],
    [59, '0天 00:00:59'],
    [86400 + 3600 + 61, '1天 01:01:01'],
  ])('%i seconds left reads %s', (v, text) => expect(countdownText(v)).toBe(text));

  it('orders the previous season by place whatever the server sent', () => {
    expect(byRanking([{ ranking: 3 }, { ranking: 1 }, { ranking: 2 }]).map((r) => r.ranking)).toEqual([1, 2, 3]);
  });

  it('shows only the places there are on the podium', () => {
    // A lone entry keeps only index 0 of the order 1, 0, 2.
    expect(podium(['a']).map((p) => p.place)).toEqual([1]);
    expect(podium(['a', 'b']).map((p) => p.place)).toEqual([2, 1]);
    expect(podium(['a', 'b', 'c', 'd']).map((p) => p.place)).toEqual([2, 1, 3]);
  });
});
