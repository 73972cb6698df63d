/*
 * Checks the tiles per server switch: switch 1 leaves five, shown twice to make ten; 2 and 0 give
 * all nine.
 */
import { describe, expect, it } from 'vitest';
import { tilesForSwitch } from './tileCarousel';

describe('tile carousel', () => {
  it.each([
    [1, 10, [1, 2, 5, 7, 9, 1, 2, 5, 7, 9]],
    [2, 9, [1, 2, 3, 4, 5, 6, 7, 9, 10]],
    [0, 9, [1, 2, 3, 4, 5, 6, 7, 9, 10]],
  ])('switch %i turns %i tiles', (sw, count, ids) => {
    const tiles = tilesForSwitch(sw);
    expect(tiles).toHaveLength(count);
    expect(tiles.map((t) => t.id)).toEqual(ids);
  });
});
