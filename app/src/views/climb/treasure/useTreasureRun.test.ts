/*
 * Drives the running light on fake timers through a full run and through both ways of ending
 * early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTreasureRun } from './useTreasureRun';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('treasure run', () => {
  it('ignores presses during a run, slows down onto the won cell and keeps it lit', () => {
    const run = useTreasureRun();
    const ended = vi.fn();
    expect(run.begin()).toBe(true);
    expect(run.begin()).toBe(false);
    expect(run.finish(4, ended)).toBe(true);
    // 37 to 45 steps with waits of 24, 28, … ms: well under six seconds, never under three and a half.
    vi.advanceTimersByTime(3400);
    // The shortest run lights 37 cells with waits of 24 to 168 ms, 3552 ms in all; the longest
    // lights 45 with waits up to 200 ms, 5040 ms. So 3400 is before any end and 6000 after every
    // one, whatever the shuffle.
    expect(ended).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2600);
    expect(ended).toHaveBeenCalledOnce();
    expect(run.lit.value).toBe(4);
    expect(run.running.value).toBe(false);
    expect(run.begin()).toBe(true);
  });

  it('ends at once with the light off when the draw fails or names no cell', () => {
    const run = useTreasureRun();
    run.begin();
    run.fail();
    expect([run.running.value, run.lit.value]).toEqual([false, null]);
    run.begin();
    expect(run.finish(-1, vi.fn())).toBe(false);
    expect(run.running.value).toBe(false);
  });
});
