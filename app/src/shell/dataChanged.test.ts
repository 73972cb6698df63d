/*
 * Checks when a kept-alive screen refreshes after the user's data changed: in the background while
 * hidden, on show if still stale, and not at all while on top. Fake timers stand in for the settle
 * delay. The change counter is shared by the whole module, but each screen starts from its current
 * value, so earlier tests do not make a new screen stale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, nextTick } from 'vue';
import { callHook, createPageContext, PAGE_CONTEXT } from '../platform/pages/context';
import { markDataChanged, noteAnswer, useFreshData } from './dataChanged';

/** A kept-alive screen using the signal, with its page context driven by hand. */
function screen(visible: boolean) {
  const ctx = createPageContext({ id: 1, route: 'pages/wrap/index', query: {}, queryText: '', isTab: true });
  ctx.loaded = true;
  ctx.visible = visible;
  const refresh = vi.fn();
  mount(defineComponent({ setup: () => (useFreshData(refresh), () => null) }), { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
  const show = () => {
    ctx.visible = true;
    callHook(ctx, 'show', undefined);
  };
  return { refresh, show };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('data changed signal', () => {
  it('refreshes a hidden screen once per burst of changes, so it is fresh before it shows', async () => {
    const { refresh, show } = screen(false);
    markDataChanged();
    markDataChanged();
    // The watcher runs on Vue's queue, so the settle timer exists only after this tick; advancing
    // the clock earlier would fire nothing. Both marks reach the watcher as one change.
    await nextTick();
    vi.advanceTimersByTime(100);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The background run already recorded the current version as seen, so this show finds nothing
    // stale.
    show();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a show that comes before the background refresh refreshes at once, and only once', async () => {
    const { refresh, show } = screen(false);
    markDataChanged();
    await nextTick();
    // Show refreshes directly and clears the pending 50 ms timer, so advancing by 100 ms adds no
    // second call.
    show();
    expect(refresh).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(100);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('leaves the screen on top to reload its own change', async () => {
    const { refresh, show } = screen(true);
    markDataChanged();
    // With the page visible, the watcher marks the new version as seen and sets no timer, so the
    // later show has nothing to do either.
    await nextTick();
    vi.advanceTimersByTime(100);
    show();
    expect(refresh).not.toHaveBeenCalled();
  });

  // Only status 0 from a listed endpoint counts: retrieve refreshes with 0 but not with 1, and
  // my_storehouse is not listed, so even 0 leaves the screen alone.
  it.each([
    ['last_order', 0, 1],
    ['retrieve', 0, 1],
    ['retrieve', 1, 0],
    ['my_storehouse', 0, 0],
  ])('an answer of %s with status %i is a change: %i', async (url, status, refreshes) => {
    const { refresh } = screen(false);
    noteAnswer(url, status);
    await nextTick();
    vi.advanceTimersByTime(100);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  });
});
