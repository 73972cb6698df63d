/*
 * Drives the pager without a component, over a loader that records the tab and page of each
 * request, so that both requests and rows can be checked.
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
    // The tick lets the watcher on the tab start the reload; the flush after it lets the loader's
    // promise settle.
    await nextTick();
    await flushPromises();
    expect(asked.at(-1)).toEqual([2, 1]);
    expect(pager.list.value).toEqual(['2-1']);
    expect(pager.finished.value).toBe(false);
  });
});
