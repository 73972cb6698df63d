/*
 * Covers the reordering of squadron rows and the padding of member places.
 */
import { describe, expect, it } from 'vitest';
import { fivePlaces, ownFirst } from './ownFirst';

describe('ownFirst', () => {
  // Each row gives the is_join values before and after; in the first, index 2 moves to the front
  // and the others keep their order.
  it.each([
    ['moves own squadron from the middle', [-1, 0, 1, -1], [1, -1, 0, -1]],
    ['leaves it first', [1, -1], [1, -1]],
    ['leaves a list without one', [-1, 0], [-1, 0]],
  ])('%s', (_, joins, expected) => {
    expect(ownFirst(joins.map((is_join) => ({ is_join }))).map((r) => r.is_join)).toEqual(expected);
  });

  it('fills missing places with null', () => {
    expect(fivePlaces(['a', 'b'])).toEqual(['a', 'b', null, null, null]);
    expect(fivePlaces(undefined)).toEqual([null, null, null, null, null]);
  });
});
