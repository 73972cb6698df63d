/*
 * Mounts the dialog in the real document and checks what makes it ask to submit: the form's own
 * submit event, which stands in for Enter, and a click on its submit button.
 */
import { describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import FormDialog from './FormDialog.vue';

/** The dialog open on the page, with one field; answers how often it asked to submit. */
async function dialogWith(props: Record<string, unknown>) {
  const submits: unknown[] = [];
  mount(FormDialog, {
    props: { modelValue: true, title: '退款', width: '400px', submitText: '确认退款', request: { busy: false, error: '' }, ...props },
    attrs: { onSubmit: () => submits.push(1) },
    slots: { default: () => h('input', { 'aria-label': '退款原因' }) },
    attachTo: document.body,
  });
  await nextTick();
  await nextTick();
  // The array itself is returned, so submits pushed after this point still show in its length.
  return submits;
}

describe('a form dialog', { timeout: 30_000 }, () => {
  it.each([
    ['by default', {}, 1],
    ['for a step taken only by its button', { enterSubmits: false }, 0],
  ])('on Enter in a field, %s', async (_case, props, expected) => {
    // Mounted dialogs are not unmounted, and `querySelector` takes the first form it finds, so an
    // earlier case's dialog has to go first.
    document.body.innerHTML = '';
    const submits = await dialogWith(props);
    document.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(submits.length).toBe(expected);
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('确认退款'))!;
    button.click();
    expect(submits.length).toBe(expected + 1);
  });
});
