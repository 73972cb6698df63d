/*
 * Pins the swipe rules at their edges: 30 px on both axes still brings the card back to rest,
 * while 31 px on one axis sends it out.
 */
import { describe, expect, it } from 'vitest';
import { arrowFor, cardScale, swipeEnd } from './swipe';

describe('card swipe', () => {
  it.each([
    [25, 0, { fly: false, x: 0, y: 0 }],
    [30, -30, { fly: false, x: 0, y: 0 }],
    [31, 5, { fly: true, x: 1000, y: 5 }],
    [-40, 10, { fly: true, x: -1000, y: 10 }],
    [12, -50, { fly: true, x: 12, y: -1000 }],
    [0, 31, { fly: true, x: 0, y: 1000 }],
  ])('a move of (%i, %i) ends as %o', (dx, dy, end) => expect(swipeEnd(dx, dy)).toEqual(end));

  it('shows the arrow of the side the finger is on', () => {
    expect([-3, 0, 3].map(arrowFor)).toEqual(['left', null, 'right']);
  });

  // With grade 1 a covered card shrinks to 0.9; grade 4 keeps it at 1.
  it('draws lower cards smaller except common ones', () => {
    expect([cardScale(true, 1), cardScale(false, 1), cardScale(false, 4)]).toEqual([1, 0.9, 1]);
  });
});
