/*
 * Exercises three small shared components through what a user sees and what they report. The hint
 * is driven by a stored switch plus a store call, the dialog by its exposed open method, and the
 * stepper by its entry dialog. Dialog buttons are looked up in the whole document by their label.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { nextTick } from 'vue';
import tsbox from './risk-hint/RiskHint.vue';
import tips from './tips-dialog/TipsDialog.vue';
import NumberStepper from './number-stepper/NumberStepper.vue';
import { useStore } from '../store';
import { setStorageSync } from '../platform/storage';

describe('tsbox', () => {
  it('follows the stored switch each time the store is told it changed', async () => {
    const pinia = createPinia();
    setActivePinia(pinia);
    setStorageSync('tsshow', true);
    // Two instances are mounted so that one store call is shown to reach both.
    const boxes = [mount(tsbox, { global: { plugins: [pinia] } }), mount(tsbox, { global: { plugins: [pinia] } })];
    expect(boxes.every((b) => b.find('.qv-tsbox').exists())).toBe(true);
    expect(boxes[0]!.find('img').attributes('src')).toMatch(/\/zid\/img\/mhtsimg\.png$/);
    setStorageSync('tsshow', false);
    // The switch is written first and the store told second, since the call is the signal on which
    // the boxes look at storage again.
    useStore().SET_TOKEN({ show: false });
    await nextTick();
    expect(boxes.some((b) => b.find('.qv-tsbox').exists())).toBe(false);
  });
});

describe('tips', () => {
  it('runs confirm after closing on "确认", only closes on "取消"', async () => {
    const w = mount(tips, { attachTo: document.body });
    const vm = w.vm as unknown as { open: (r: { title: string; content: string; confirm?: () => void }) => void };
    const confirm = vi.fn();
    vm.open({ title: '提示', content: '确定删除该地址吗？', confirm });
    await nextTick();
    expect(document.body.textContent).toContain('确定删除该地址吗？');
    const button = (text: string) =>
      [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes(text));
    button('取消')!.click();
    await nextTick();
    // The same spy serves both rounds, so the single call counted at the end belongs to "确认"
    // alone.
    expect(confirm).not.toHaveBeenCalled();
    vm.open({ title: '提示', content: '再来一次', confirm });
    await nextTick();
    button('确认')!.click();
    await nextTick();
    expect(confirm).toHaveBeenCalledTimes(1);
    w.unmount();
  });
});

describe('NumberStepper', () => {
  // Expected values list the emitted events, each as index then number. Index 2 comes from the
  // props; 9 is cut to the maximum of 5, and an empty entry emits nothing, which reads as
  // undefined.
  it.each([
    ['3', [[2, 3]]],
    ['9', [[2, 5]]],
    ['', undefined],
  ])('typing "%s" in the entry dialog and "确定" reports %j', async (typed, expected) => {
    const w = mount(NumberStepper, { props: { index: 2, min: 1, max: 5, value: 1 }, attachTo: document.body });
    await w.find('[role="spinbutton"]').trigger('click');
    await nextTick();
    const input = document.querySelector<HTMLInputElement>('.stepper__entry')!;
    input.value = typed;
    // Setting the value from script fires no event, so the input event is sent by hand for the
    // component to notice.
    input.dispatchEvent(new Event('input'));
    await nextTick();
    [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes('确定'))!.click();
    await nextTick();
    expect(w.emitted('change')).toEqual(expected);
    w.unmount();
  });
});
