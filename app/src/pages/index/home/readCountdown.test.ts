/*
 * Runs the countdown on fake timers, so seconds pass only through advanceTimersByTime and the last
 * value handed to the callback can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createReadCountdown, readButtonText } from './readCountdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('second announcement countdown', () => {
  it('reads 4s, 3s, … and turns active at 0, then stops', () => {
    let left = -1;
    const c = createReadCountdown((n) => (left = n));
    c.start();
    const captions = [readButtonText(left)];
    // Four ticks reach 0; the fifth second repeats the last caption because the interval has
    // cleared itself by then.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(1000);
      captions.push(readButtonText(left));
    }
    expect(captions).toEqual(['我已阅读4s', '我已阅读3s', '我已阅读2s', '我已阅读1s', '我已阅读', '我已阅读']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stop freezes it and resume goes on from there, so the button never stays locked', () => {
    let left = -1;
    const c = createReadCountdown((n) => (left = n));
    c.start();
    vi.advanceTimersByTime(1000);
    c.stop();
    vi.advanceTimersByTime(5000);
    expect(left).toBe(3);
    c.resume();
    vi.advanceTimersByTime(3000);
    expect(left).toBe(0);
    // With `left` at 0 resume starts no interval; another tick would report -1.
    c.resume();
    vi.advanceTimersByTime(2000);
    expect(left).toBe(0);
  });
});
