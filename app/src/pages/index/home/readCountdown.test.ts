/*
 * Drives the read countdown on fake timers and checks the caption at each second, the pause and
 * the end. Each countdown is created inside a host component's setup, and its latest value arrives
 * through the callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createReadCountdown, readButtonText } from './readCountdown';
import { withSetup } from '../../../testing/withSetup';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const countdown = (onChange: (left: number) => void) => withSetup(() => createReadCountdown(onChange)).result;

describe('second announcement countdown', () => {
  it('reads 4s, 3s, … and turns active at 0, then stops', () => {
    let left = -1;
    const c = countdown((n) => (left = n));
    c.start();
    const captions = [readButtonText(left)];
    // Half a second in, each later sample falls mid-second: 3.5 s left rounds up to 4.
    vi.advanceTimersByTime(500);
    for (let i = 0; i < 5; i++) {
      captions.push(readButtonText(left));
      vi.advanceTimersByTime(1000);
    }
    expect(captions).toEqual(['我已阅读4s', '我已阅读4s', '我已阅读3s', '我已阅读2s', '我已阅读1s', '我已阅读']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stop freezes it and resume goes on from there, so the button never stays locked', () => {
    let left = -1;
    const c = countdown((n) => (left = n));
    c.start();
    vi.advanceTimersByTime(1500);
    c.stop();
    vi.advanceTimersByTime(5000);
    // Of 4 s, 1.5 have run; the 2.5 left round up to 3.
    expect(left).toBe(3);
    c.resume();
    // A pause keeps the whole seconds left: the three of them run again.
    vi.advanceTimersByTime(2500);
    expect(left).toBe(1);
    vi.advanceTimersByTime(600);
    expect(left).toBe(0);
    // At 0 a resume does nothing, so the count cannot start over.
    c.resume();
    vi.advanceTimersByTime(2000);
    expect(left).toBe(0);
  });
});
