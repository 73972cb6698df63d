/*
 * Checks the ring's arithmetic without a component: where the centre goes on a step, where each
 * entry then stands, and how a short list is filled up.
 */
import { describe, expect, it } from 'vitest';
import { placeRing, RING_START, ringEntries, stepRing, type RingLook } from './ring';

const TILE_LOOK: RingLook = { step: 50, gap: 30, shrink: 0.9, shown: 2 };
const PRIZE_LOOK: RingLook = { step: 70, gap: 50, shrink: 0.72, shown: 1 };
/**
 * With 9 entries the step back from 2 falls below 3 and wraps to 11. Entry 2 is then 2 - 11 + 9 =
 * 0 places from the centre, and entry 4 is 2 places away: 2 * 50 + 30 = 130 px, scale 0.9 squared.
 */
const first = (count: number, look: RingLook) => placeRing([], count, stepRing(RING_START, count, -1), look);

describe('coverflow ring', () => {
  it.each([
    ['tiles', 9, TILE_LOOK, { x: 80, z: 8, shown: true }, { x: 130, scale: 0.81, shown: true }, { x: 180, shown: false }],
    ['prizes', 8, PRIZE_LOOK, { x: 120, z: 7, shown: true }, { x: 190, shown: false }, { x: 260, shown: false }],
  ])('the first step back centres entry 2 of the %s and lays out its neighbours', (_what, count, look, one, two, three) => {
    const placed = first(count, look);
    expect(placed[2]).toEqual({ x: 0, scale: 1, z: count, shown: true });
    expect(placed[3]).toMatchObject(one);
    expect(placed[1]).toMatchObject({ ...one, x: -one.x });
    expect(placed[4]).toMatchObject(two);
    expect(placed[5]).toMatchObject(three);
  });

  it('wraps at both ends of 3 … count + 2, and keeps far entries where they were', () => {
    expect(stepRing(RING_START, 10, -1)).toBe(12);
    expect(stepRing(12, 10, 1)).toBe(3);
    expect(stepRing(3, 10, -1)).toBe(12);
    const before = placeRing([], 10, 12, TILE_LOOK);
    const after = placeRing(before, 10, 3, TILE_LOOK);
    // Entry 7 is four places from either centre: it stays put, hidden.
    expect(after[7]).toBe(before[7]);
    expect(after[3]).toMatchObject({ x: 0, shown: true });
  });

  it('repeats too few entries to fill the ring', () => {
    // The number of copies sets the length, not the minimum: one entry copied four times gives
    // four, though the minimum is 7.
    expect(ringEntries([1], 7, 4)).toEqual([1, 1, 1, 1]);
    expect(ringEntries([1, 2, 3, 4, 5, 6, 7], 7, 4)).toHaveLength(7);
  });
});
