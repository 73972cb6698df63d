/*
 * Drives the barrage popup with requests that stay open until the test answers them. That makes it
 * possible to look at a tab while its list is still loading and to deliver an answer after the
 * user has gone back to another tab.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

const held = await vi.hoisted(async () => (await import('../../../testing/heldRequests')).holdRequests());
vi.mock('../../../shell/req', () => ({ req: held.req }));
const { calls } = held;

const BarragePopup = (await import('./BarragePopup.vue')).default;

const PHRASES = [
  { id: 1, content: '欧气满满！' },
  { id: 2, content: '冲冲冲' },
];
const EMOJI = [{ id: 9, content: 'emoji_1.png' }];
/**
 * Searches from the newest request, since one type may be asked for more than once, and answers
 * that one.
 */
const answerPhrase = (type: number, info: unknown) => {
  const o = [...calls].reverse().find((c) => c.url === 'phrase' && c.data?.type === type)!;
  o.success?.({ status: 0, msg: '', info });
};
const pictures = () => [...document.body.querySelectorAll<HTMLImageElement>('.barrage-popup img')].map((i) => i.getAttribute('src') ?? '');

beforeEach(() => {
  calls.length = 0;
  // The popup is looked up in the document body, so leftovers of an earlier test would be counted
  // too.
  document.body.innerHTML = '';
});

describe('the barrage message popup', () => {
  it('shows phrases as text and asks for pictures only of emoji, even while a tab is loading', async () => {
    const w = mount(BarragePopup, { props: { boxId: 5 }, attachTo: document.body });
    (w.vm as unknown as { open: () => void }).open();
    answerPhrase(1, PHRASES);
    await flushPromises();
    const phrases = [...document.body.querySelectorAll('.barrage-popup__phrase')].map((e) => e.textContent);
    expect(phrases).toEqual(['欧气满满！', '冲冲冲']);

    const tabs = document.body.querySelectorAll<HTMLElement>('.van-tab');
    tabs[1]!.click();
    await flushPromises();
    // The emoji tab is open but unanswered: phrase texts must not be used as picture addresses
    // meanwhile.
    expect(pictures()).toEqual([]);
    answerPhrase(2, EMOJI);
    await flushPromises();
    expect(pictures().map((s) => s.replace(/^.*\/zid\/img\//, ''))).toEqual(['emoji_1.png']);

    // Back on the phrases, a late emoji answer still lands in its own tab.
    tabs[0]!.click();
    await flushPromises();
    answerPhrase(2, EMOJI);
    await flushPromises();
    expect(pictures()).toEqual([]);
    // Both phrases are still there, so the late answer has not replaced the visible list.
    expect(document.body.querySelectorAll('.barrage-popup__phrase')).toHaveLength(2);
    w.unmount();
  });
});
