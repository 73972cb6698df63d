/*
 * Tests when deferred work runs around the page's load event, and which launches count as opening
 * a screen other than home.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPageLoad, launchesElsewhere } from './warmup';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('afterPageLoad', () => {
  it.each([
    // The app usually starts after the page has loaded: the work must still run.
    { readyState: 'complete', runsBeforeLoadEvent: true },
    { readyState: 'interactive', runsBeforeLoadEvent: false },
    { readyState: 'loading', runsBeforeLoadEvent: false },
  ] as const)('page $readyState: runs once idle, and only once', ({ readyState, runsBeforeLoadEvent }) => {
    vi.useFakeTimers();
    vi.spyOn(document, 'readyState', 'get').mockReturnValue(readyState);
    const fn = vi.fn();
    afterPageLoad(fn);
    expect(fn).not.toHaveBeenCalled();
    // 5000 ms outlasts both the 4000 ms idle timeout and the 1500 ms fallback timer in
    // `afterPageLoad`.
    vi.advanceTimersByTime(5000);
    expect(fn).toHaveBeenCalledTimes(runsBeforeLoadEvent ? 1 : 0);
    window.dispatchEvent(new Event('load'));
    // The second event would run `fn` again if the listener were not registered with `once`.
    window.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(5000);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('launchesElsewhere', () => {
  // `#/` strips to an empty route, which counts as home; in the last row the launch link alone
  // decides.
  it.each([
    ['', '', false],
    ['#/', '', false],
    ['#/pages/index/index', '', false],
    ['#/pages/index/details?id=3', '', true],
    ['#/pages/shop/index', '', true],
    ['', 'kvapp://url=%2Fpages%2Fuser%2Flogin%2Findex', true],
  ])('hash "%s", launch arguments "%s": %s', (hash, args, elsewhere) => expect(launchesElsewhere(hash, args)).toBe(elsewhere));
});
