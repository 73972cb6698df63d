/*
 * Mounts the coverflow on fake timers and reads the entries that are not hidden, in document
 * order. `row` builds the component with one neighbour showing on either side, so three texts tell
 * where the centre stands. The tests move that centre by time, by swipes and by new entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import Coverflow from './Coverflow.vue';

const LOOK = { step: 50, gap: 30, shrink: 0.9, shown: 1 };
const items = (n: number) => Array.from({ length: n }, (_, i) => `第${i}项`);

function row(n: number) {
  const w = mount(Coverflow<string>, {
    props: { items: items(n), look: LOOK, every: 1000 },
    slots: { default: ({ item }: { item: string }) => h('span', item) },
  });
  const shown = () => w.findAll('.coverflow__item:not(.is-hidden)').map((e) => e.text());
  // The sign of `dx` is the direction: negative is a swipe to the left, which brings the next
  // entry to the centre, positive one to the right.
  const swipe = async (dx: number) => {
    const el = w.find('.coverflow');
    await el.trigger('touchstart', { touches: [{ clientX: 200 }] });
    await el.trigger('touchend', { changedTouches: [{ clientX: 200 + dx }] });
  };
  return { w, shown, swipe };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('coverflow', () => {
  it('shows entry 2 and its neighbours, then turns by itself until stopped', async () => {
    const { w, shown } = row(8);
    expect(shown()).toEqual(['第1项', '第2项', '第3项']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toEqual(['第2项', '第3项', '第4项']);
    w.vm.stop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown()).toEqual(['第2项', '第3项', '第4项']);
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('steps once for a swipe past 50 px either way and not for a shorter one', async () => {
    const { w, shown, swipe } = row(8);
    w.vm.stop();
    await swipe(30);
    await swipe(-30);
    expect(shown()).toEqual(['第1项', '第2项', '第3项']);
    await swipe(-60);
    expect(shown()).toEqual(['第2项', '第3项', '第4项']);
    // From entry 3 in the centre, two swipes back lead over 2 to 1.
    await swipe(60);
    await swipe(60);
    expect(shown()).toEqual(['第0项', '第1项', '第2项']);
  });

  it('starts over with new entries', async () => {
    const { w, shown } = row(8);
    await vi.advanceTimersByTimeAsync(2000);
    // Two turns have moved the centre to entry 4. The reversed nine run from 8 down to 0, so 7, 6,
    // 5 are places 1 to 3: the centre is back at 2.
    await w.setProps({ items: items(9).reverse() });
    expect(shown()).toEqual(['第7项', '第6项', '第5项']);
  });
});
