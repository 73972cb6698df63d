/*
 * Mounts the prize reveal in the document with fake timers, a silent audio player and a recorded
 * toast, then opens it with made-up cards. The tests follow it through its intro to the card
 * stack, and from there to the automatic end, the buttons or the swipes. Time moves only when a
 * test advances it, so limits can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { DrawResult } from '@quorivo/contract';

const toasts: string[] = [];
// Vitest moves this call above the imports. The list is touched only when a toast is shown, and
// the component is loaded after it, so it gets the recording version.
vi.mock('../../platform/ui', () => ({ toast: (t: string) => toasts.push(t) }));
const { default: DrawTurnOver } = await import('./PrizeReveal.vue');

const card = (id: number, shang_id = 3): DrawResult => ({
  goods_list_id: id,
  imgurl: `p${id}.png`,
  title: `奖品${id}`,
  shang_id,
  out_price: '2.00',
});

class FakeAudio {
  src = '';
  currentTime = 0;
  play = () => Promise.resolve();
  pause = () => undefined;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('Audio', FakeAudio);
  toasts.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // These tests leave their components mounted in the body; without this, the next test's search
  // for a button could find an old one.
  document.body.innerHTML = '';
});

function open(results: DrawResult[], auto: boolean) {
  const w = mount(DrawTurnOver, { attachTo: document.body });
  (w.vm as unknown as { open: (r: DrawResult[], a: boolean) => void }).open(results, auto);
  return w;
}

/**
 * Builds a plain event and adds the touch list to it. At `touchend` the list is empty, as the
 * finger has left, so the distance has to come from the earlier moves.
 */
const touch = (el: Element, type: string, x: number, y: number) =>
  el.dispatchEvent(
    Object.assign(new Event(type, { bubbles: true, cancelable: true }), {
      touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y }],
    }),
  );

describe('card stack', () => {
  it('with automatic drawing it ends by itself 1500 ms after the stack opens', async () => {
    const w = open([card(1), card(2)], true);
    // The intro takes 2300 ms, so the end is due at 3800; this stops one millisecond short.
    await vi.advanceTimersByTimeAsync(2300 + 1499);
    expect(w.emitted('animateEnd')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(w.emitted('animateEnd')).toEqual([[true]]);
  });

  it('skipping the intro turns the automatic end off', async () => {
    const w = open([card(1), card(2)], true);
    await nextTick();
    const skip = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes('跳过'));
    skip?.click();
    // Well past 3800 ms, when the automatic end would have come.
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.emitted('animateEnd')).toBeUndefined();
    const again = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes('再来一次'));
    again?.click();
    // The flag tells the two endings apart: true for the automatic one, false for the button.
    expect(w.emitted('animateEnd')).toEqual([[false]]);
  });

  it('a swipe over 30 px removes the top card; 25 px springs back; the last card stays', async () => {
    open([card(1), card(2, 4)], false);
    await vi.advanceTimersByTimeAsync(2300);
    await nextTick();
    const stack = document.body.querySelector('[data-testid="card-stack"]') as Element;
    const count = () => stack.querySelectorAll('.turn-over__card').length;
    touch(stack, 'touchstart', 100, 100);
    touch(stack, 'touchmove', 125, 100);
    touch(stack, 'touchend', 0, 0);
    await vi.advanceTimersByTimeAsync(300);
    expect(count()).toBe(2);
    touch(stack, 'touchstart', 100, 100);
    // 40 px to the left and 10 down: over the limit, and in the other direction than the short
    // swipe.
    touch(stack, 'touchmove', 60, 110);
    touch(stack, 'touchend', 0, 0);
    await vi.advanceTimersByTimeAsync(300);
    await nextTick();
    expect(count()).toBe(1);
    touch(stack, 'touchstart', 100, 100);
    // Touching the last card is enough for the notice, and the whole record is compared, so the
    // swipes before it showed none.
    expect(toasts).toEqual(['最后一张了']);
  });
});
