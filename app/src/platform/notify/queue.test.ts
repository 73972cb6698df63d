/*
 * Drives the notice queue on fake timers and records each value handed to `show`, including the
 * null that clears the banner.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createNoticeQueue } from './queue';

afterEach(() => vi.useRealTimers());

it('shows a burst of notices one after the other, each for its time; a tap skips ahead', () => {
  vi.useFakeTimers();
  const shown: (string | null)[] = [];
  const q = createNoticeQueue<string>((m) => shown.push(m), 5000);
  q.push('a');
  q.push('b');
  q.push('c');
  expect(shown).toEqual(['a']);
  vi.advanceTimersByTime(5000);
  expect(shown).toEqual(['a', 'b']);
  q.skip();
  expect(shown).toEqual(['a', 'b', 'c']);
  vi.advanceTimersByTime(5000);
  expect(shown).toEqual(['a', 'b', 'c', null]);
  // The timer is null again once the queue has run dry, so this push shows at once.
  q.push('d');
  expect(shown.at(-1)).toBe('d');
});
