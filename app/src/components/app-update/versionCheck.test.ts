/*
 * Checks the pure functions of the update prompt on plain values, with no download or page
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { needsUpdate, progressOf, updatePathFor } from './versionCheck';

describe('version update', () => {
  // `junk` turns into NaN, which is not finite, so an unreadable version offers nothing.
  it.each([
    [127, 127, false],
    [127, 128, true],
    [127, 126, false],
    [127, 'junk', false],
  ])('installed %i, server %s: offer %s', (installed, newest, offer) => {
    expect(needsUpdate(installed, newest)).toBe(offer);
  });

  it('shows progress in whole per cent', () => {
    // 3 / 7 is about 42.86 per cent and is rounded down, so an unfinished download cannot show
    // 100.
    expect(progressOf(3 * 1024 * 1024, 7 * 1024 * 1024)).toBe(42);
    expect(progressOf(7, 7)).toBe(100);
    expect(progressOf(5, 0)).toBe(0);
  });

  it('sends iPhones to the store and everything else down the download path', () => {
    expect(updatePathFor('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)')).toBe('ios');
    expect(updatePathFor('Mozilla/5.0 (Linux; Android 14)')).toBe('android');
    expect(updatePathFor('Mozilla/5.0 (X11; Linux x86_64) Chrome/120')).toBe('android');
  });
});
