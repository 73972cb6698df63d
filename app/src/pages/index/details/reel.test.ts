/*
 * Checks the reel's arithmetic: strip length, stop index, slide distance and start delays. Passing
 * `rand` and `stop` makes the random strips predictable.
 */
import { describe, expect, it } from 'vitest';
import { buildReel, slideDistance, startDelays, stripLength } from './reel';

const pool = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, imgurl: `p${i + 1}.png`, title: `奖品${i + 1}` }));

describe('reel builder', () => {
  // At 56 four cells remain up to 60, so the length stays 60; at 57 only three remain, so it
  // becomes 57 + 4 = 61.
  it.each([
    [58, 62],
    [50, 60],
    [56, 60],
    [57, 61],
    [60, 64],
  ])('stop %i gives %i cells with the result at the stop', (stop, len) => {
    const reel = buildReel({ goods_list_id: 7 }, pool, () => 0, stop);
    expect(reel.cells).toHaveLength(len);
    expect(reel.cells[stop]?.id).toBe(7);
    expect(stripLength(stop)).toBe(len);
  });

  it('picks stop indexes from 50 to 60 inclusive', () => {
    // There are 11 possible stops: 0.5 × 11 floors to 5, giving 55.
    const stops = [0, 0.5, 0.999].map((r) => buildReel({ goods_list_id: 1 }, pool, () => r).stop);
    expect(stops).toEqual([50, 55, 60]);
  });

  it('slides the stop cell to the third column', () => {
    expect(slideDistance(58, 82)).toBe(56 * 82);
  });

  it('starts by itself for every count of results', () => {
    expect([1, 2, 3, 4, 5].map(startDelays)).toEqual([
      [150, 100],
      [150, 100],
      [150, 100],
      [100, 100],
      [100, 100],
    ]);
  });
});
