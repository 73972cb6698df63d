/*
 * Mounts a popup with and without closing on a veil tap and compares the role and name the veil
 * gets.
 */
import { expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { Popup } from 'vant';
import { nameClosingVeils } from './popupOverlay';

it('names the veil of a popup that a tap on it closes, and only that one', async () => {
  nameClosingVeils();
  const veil = (closeOnClickOverlay: boolean) => {
    const w = mount(() => h(Popup, { show: true, teleport: null, closeOnClickOverlay }, () => '内容'), { attachTo: document.body });
    const el = document.querySelector('.van-overlay');
    const seen = { role: el?.getAttribute('role') ?? null, label: el?.getAttribute('aria-label') ?? null };
    // Both calls query the whole document, so the first veil has to go before the second is
    // mounted.
    w.unmount();
    return seen;
  };
  expect(veil(true)).toEqual({ role: 'button', label: '关闭' });
  expect(veil(false)).toEqual({ role: null, label: null });
});
