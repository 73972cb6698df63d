/*
 * Steps fake time through one frame and then beyond it to show when the deferred callback runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './afterPaint';

afterEach(() => vi.useRealTimers());

describe('afterPaint', () => {
  it('runs after the coming frame, not during it, and not at all once cancelled', () => {
    vi.useFakeTimers();
    const kept = vi.fn();
    const dropped = vi.fn();
    afterPaint(kept);
    const cancel = afterPaint(dropped);
    expect(kept).not.toHaveBeenCalled();
    cancel();
    // The frame callback only queues a timer, so reaching the frame must not yet run the work.
    vi.advanceTimersToNextFrame();
    expect(kept).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });
});
