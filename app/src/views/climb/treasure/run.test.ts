/*
 * Tests the pure step lists behind the running light and the prize overview, with no timers
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { finishingSteps, openingSteps, overview, shuffledCells } from './run';

describe('treasure running light', () => {
  it('shuffles all nine cells and stops exactly on the won cell', () => {
    // A constant random source makes the order repeatable.
    const base = shuffledCells(() => 0.42);
    expect([...base].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    const first = [...openingSteps(base), ...finishingSteps(base, base[0]!)!];
    // Four opening rounds give 36 steps, and stopping on the first cell of the order adds 1; the
    // ninth cell below adds 9, hence 45.
    expect(first).toHaveLength(37);
    const last = [...openingSteps(base), ...finishingSteps(base, base[8]!)!];
    expect(last).toHaveLength(45);
    expect(last.at(-1)).toBe(base[8]);
    expect(finishingSteps(base, -1)).toBeNull();
  });

  it('lists the grand prize and the others clockwise from the top right', () => {
    expect(overview([0, 1, 2, 3, 4, 5, 6, 7, 8])).toEqual({ grand: 4, others: [2, 5, 8, 7, 6, 3, 0, 1] });
    expect(overview([0, 1, 2])).toEqual({ grand: null, others: [] });
    expect(overview([])).toEqual({ grand: null, others: [] });
  });
});
