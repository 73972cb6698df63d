/*
 * Mounts the sheet into the document, clicks its title or its close button, and reads from the
 * emitted `update:show` whether it asked to close.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import BottomSheet from './BottomSheet.vue';

describe('BottomSheet', () => {
  it.each([
    [true, '订单支付', false],
    [false, '订单支付', true],
    [false, '关闭', false],
  ])('with headCloses %s a tap on "%s" leaves it open: %s', async (headCloses, target, staysOpen) => {
    const w = mount(BottomSheet, {
      props: { show: true, title: '订单支付', headCloses },
      slots: { default: '<p>内容</p>', foot: '<button>确认支付</button>' },
      attachTo: document.body,
    });
    await nextTick();
    expect(document.body.textContent).toContain('确认支付');
    const el =
      target === '关闭'
        ? document.querySelector<HTMLElement>('[aria-label="关闭"]')!
        : [...document.querySelectorAll<HTMLElement>('.qv-sheet__head span')].find((s) => s.textContent === target)!;
    el.click();
    await nextTick();
    // `emitted` gives undefined for an event that never fired; a close is one event carrying
    // false.
    expect(w.emitted('update:show')).toEqual(staysOpen ? undefined : [[false]]);
    // Takes the sheet out of the body, so the next case's document-wide queries cannot find it.
    w.unmount();
  });
});
