/*
 * Checks the carousel's tile sets, layout numbers, wrap-around and swipe threshold by calling
 * applySwitch and then reading its getters. applySwitch comes first in each case, since stepping
 * does nothing while there are no tiles.
 */
import { describe, expect, it } from 'vitest';
import { createTileCarousel } from './tileCarousel';

const visibleIds = (c: ReturnType<typeof createTileCarousel>) => c.tiles.filter((_, i) => c.styles[i]?.visible).map((t) => t.id);

describe('tile carousel', () => {
  it.each([
    [1, 10, [1, 2, 5, 7, 9, 1, 2, 5, 7, 9]],
    [2, 9, [1, 2, 3, 4, 5, 6, 7, 9, 10]],
    [0, 9, [1, 2, 3, 4, 5, 6, 7, 9, 10]],
  ])('switch %i turns %i tiles', (sw, count, ids) => {
    const c = createTileCarousel();
    c.applySwitch(sw);
    expect(c.tiles).toHaveLength(count);
    expect(c.tiles.map((t) => t.id)).toEqual(ids);
  });

  it('does not double the tiles again on a later show', () => {
    const c = createTileCarousel();
    c.applySwitch(1);
    // The set is rebuilt from FEATURE_TILES on each call, so five kept tiles become ten again, not
    // twenty.
    c.applySwitch(1);
    expect(c.tiles).toHaveLength(10);
  });

  it('the first step back from 2 centres the third tile and lays out five around it', () => {
    const c = createTileCarousel();
    c.applySwitch(2);
    // With nine tiles, `current` goes from 2 to 1, falls below 3 and wraps to 9 + 2 = 11; 11 mod 9
    // puts index 2 in the centre.
    expect(c.current).toBe(11);
    expect(c.centre).toBe(2);
    expect(c.styles[2]).toEqual({ x: 0, scale: 1, z: 9, visible: true });
    // Index 3 gives 3 - 11 = -8, plus 9 is 1, so x is 50 + 30 = 80 and z is 9 - 1 = 8.
    expect(c.styles[3]).toMatchObject({ x: 80, z: 8, visible: true });
    expect(c.styles[1]).toMatchObject({ x: -80, visible: true });
    expect(c.styles[4]).toMatchObject({ x: 130, scale: 0.81, visible: true });
    expect(c.styles[5]).toMatchObject({ x: 180, visible: false });
    expect(visibleIds(c)).toEqual([1, 2, 3, 4, 5]);
  });

  it('wraps at both ends of 3 … t + 2', () => {
    const c = createTileCarousel();
    c.applySwitch(1);
    expect(c.current).toBe(12);
    c.stepForward();
    expect(c.current).toBe(3);
    expect(c.centre).toBe(3);
    c.stepBack();
    expect(c.current).toBe(12);
  });

  it('a 30 px swipe does nothing, a 60 px swipe steps once each way', () => {
    const c = createTileCarousel();
    c.applySwitch(2);
    const start = c.current;
    c.swipe(30);
    c.swipe(-30);
    // Exactly 50 is still too short, as the comparison is strict.
    c.swipe(50);
    expect(c.current).toBe(start);
    c.swipe(-60);
    expect(c.current).toBe(3);
    c.swipe(60);
    expect(c.current).toBe(start);
  });
});
