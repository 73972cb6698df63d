/*
 * Follows one sheet through the document on a faked clock: drawn at once, redrawn as leaving on
 * close, and removed with its host element when the leave time ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { openSheet } from './sheetHost';

afterEach(() => vi.useRealTimers());

describe('openSheet', () => {
  it('draws the sheet shown, hides it on close and takes it off the page once it has left', async () => {
    vi.useFakeTimers();
    const before = document.body.children.length;
    const sheet = openSheet((show) => h('p', { class: 'sheet' }, show ? 'shown' : 'leaving'), 400);
    expect(document.querySelector('.sheet')?.textContent).toBe('shown');
    sheet.close();
    // Vue redraws in a microtask, so the closing state shows only after this wait.
    await nextTick();
    expect(document.querySelector('.sheet')?.textContent).toBe('leaving');
    vi.advanceTimersByTime(399);
    expect(document.querySelector('.sheet')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.sheet')).toBeNull();
    expect(document.body.children.length).toBe(before);
  });
});
