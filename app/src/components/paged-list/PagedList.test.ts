/*
 * Tests the list component and its pager together, over prepared pages instead of a server.
 * `screen` hands one pager to the mounted list and also returns it, so a test calls `onRefresh`
 * and `onLoad` itself and then reads the rendered rows and texts. Promises are flushed before
 * reading, because the rendering follows the pager's state a moment later.
 */
import { describe, expect, it } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import PagedList from './PagedList.vue';
import { usePagedList, type PageResult } from '../../shell/usePagedList';

type Row = { id: number; mine?: boolean };

/** A screen in miniature: the pager over a fake endpoint, its rows as list items. */
function screen(pages: (PageResult<Row> | null)[], options: Parameters<typeof usePagedList<Row>>[1] = {}) {
  const asked: number[] = [];
  const pager = usePagedList<Row>(async (page) => {
    asked.push(page);
    // Page numbers start at 1, the array at 0. A page past the end answers null, which counts as a
    // failed request, not as an empty page.
    return pages[page - 1] ?? null;
  }, options);
  const Screen = defineComponent(
    () => () =>
      h(
        PagedList<Row>,
        { pager, empty: '暂无记录', immediateCheck: false },
        { default: ({ list }: { list: Row[] }) => list.map((r) => h('p', { class: 'row' }, String(r.id))) },
      ),
  );
  return { pager, asked, wrapper: mount(Screen) };
}

/**
 * Reads the rows from the rendered page rather than from the pager, so the order checked is the
 * one on screen.
 */
const rows = (w: ReturnType<typeof mount>) => w.findAll('.row').map((r) => r.text());

describe('PagedList', () => {
  it('replaces on page 1, appends later pages, ends at the last page and shows the end text', async () => {
    const { pager, asked, wrapper } = screen([
      { rows: [{ id: 1 }, { id: 2 }], lastPage: 2 },
      { rows: [{ id: 3 }], lastPage: 2 },
    ]);
    await pager.onRefresh();
    await pager.onLoad();
    await flushPromises();
    expect(rows(wrapper)).toEqual(['1', '2', '3']);
    expect(wrapper.text()).toContain('没有更多了');
    // The list asks for the next page by itself while its end is in view, as it does on a phone.
    const before = asked.length;
    await pager.onRefresh();
    await flushPromises();
    expect(asked[before]).toBe(1);
    expect(rows(wrapper)).toEqual(['1', '2', '3']);
  });

  it('shows the empty text only once an empty list has ended, and the retry text on a failed page', async () => {
    const empty = screen([{ rows: [], total: 0 }]);
    // Nothing has been asked for yet: a list without rows that has not ended must not claim to be
    // empty.
    expect(empty.wrapper.text()).not.toContain('暂无记录');
    await empty.pager.onRefresh();
    await flushPromises();
    expect(empty.wrapper.text()).toContain('暂无记录');
    expect(empty.wrapper.text()).not.toContain('没有更多了');

    const failing = screen([null]);
    await failing.pager.onRefresh();
    await flushPromises();
    expect(failing.wrapper.text()).toContain('加载失败，点击重试');
    expect(failing.wrapper.text()).not.toContain('暂无记录');
  });

  it('lets the screen reorder the rows after every page', async () => {
    const { pager, wrapper } = screen(
      [
        { rows: [{ id: 1 }, { id: 2, mine: true }], total: 3 },
        { rows: [{ id: 3, mine: true }], total: 3 },
      ],
      {
        // Each filter keeps the order within its group. Rows 2 and 3 are `mine`, so 3 from the
        // second page moves ahead of 1 from the first.
        afterPage: (list) => [...list.filter((r) => r.mine), ...list.filter((r) => !r.mine)],
      },
    );
    await pager.onRefresh();
    await pager.onLoad();
    await flushPromises();
    expect(rows(wrapper)).toEqual(['2', '3', '1']);
  });
});
