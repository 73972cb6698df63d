/*
 * Mounts the record screen with tabs numbered from 0 or from 1 and checks the type it reports when
 * a tab is tapped.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import RecordScreen from './RecordScreen.vue';

describe('RecordScreen tabs', () => {
  it.each([
    [0, ['全部', '收入记录', '支出记录'], 2],
    [1, ['进行中', '已结束', '已参与'], 3],
  ])('numbered from %i, tapping the last of %j chooses type %i', async (firstType, tabs, expected) => {
    const w = mount(RecordScreen, { props: { title: '记录', tabs, firstType, type: firstType } });
    await nextTick();
    const titles = w.findAll('[role="tab"]');
    expect(titles.map((t) => t.text())).toEqual(tabs);
    await titles.at(-1)!.trigger('click');
    // The last of three tabs sits at position 2, so numbering from 1 gives 3.
    expect(w.emitted('update:type')?.at(-1)).toEqual([expected]);
    w.unmount();
  });
});
