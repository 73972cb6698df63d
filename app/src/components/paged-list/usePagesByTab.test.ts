/*
 * Runs the pager without a component and checks what a restart does to the requests and the rows.
 * The first test uses a loader that answers at once; the second holds each answer back, so that
 * the list can be looked at while a request is still open.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { usePagesByTab } from './usePagesByTab';

describe('usePagesByTab', () => {
  it('starts again from page 1 of the new tab, its rows replacing the old tab’s', async () => {
    const tab = ref(1);
    const asked: [number, number][] = [];
    const pager = usePagesByTab(tab, async (page) => {
      asked.push([tab.value, page]);
      return { rows: [`${tab.value}-${page}`], lastPage: 3 };
    });
    await pager.onRefresh();
    await pager.onLoad();
    expect(pager.list.value).toEqual(['1-1', '1-2']);

    tab.value = 2;
    await nextTick();
    await flushPromises();
    expect(asked.at(-1)).toEqual([2, 1]);
    expect(pager.list.value).toEqual(['2-1']);
    expect(pager.finished.value).toBe(false);
  });

  it('empties the rows at once on a restart when asked to, and restarts on a filter it does not watch', async () => {
    const tab = ref(1);
    // Each request overwrites this, so it settles the latest one. Calling it straight after
    // `onRefresh` works only while the pager calls the loader before its first wait.
    let resolve: (() => void) | undefined;
    const pager = usePagesByTab(
      tab,
      (page) =>
        new Promise<{ rows: string[] }>((ok) => {
          resolve = () => ok({ rows: [`${tab.value}-${page}`] });
        }),
      { clearOnRestart: true },
    );
    const first = pager.onRefresh();
    resolve!();
    await first;
    expect(pager.list.value).toEqual(['1-1']);

    tab.value = 2;
    await nextTick();
    // The watcher has run but page 1 of the new tab is still open, so the old row went on the
    // restart, not on the answer.
    expect(pager.list.value).toEqual([]);
    resolve!();
    await flushPromises();
    expect(pager.list.value).toEqual(['2-1']);

    const again = pager.restart();
    // Checked without waiting: `restart` empties the rows before it returns.
    expect(pager.list.value).toEqual([]);
    resolve!();
    await again;
    expect(pager.list.value).toEqual(['2-1']);
  });
});
