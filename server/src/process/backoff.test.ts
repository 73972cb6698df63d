/*
 * Feeds one backoff a series of service times and checks the waits it answers.
 */
import { describe, expect, it } from 'vitest';
import { HEALTHY_AFTER_MS, restartBackoff } from './backoff.js';

describe('the wait before a dead worker is replaced', () => {
  it('doubles from 1 s to 30 s while replacements die young, and starts over after one served a while', () => {
    const b = restartBackoff();
    // Doubling 16 s would give 32, so the sixth wait is capped.
    const waits = [0, 0, 0, 0, 0, 0, 0, HEALTHY_AFTER_MS, 0].map((served) => b.delayAfter(served));
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 1000, 2000]);
  });
});
