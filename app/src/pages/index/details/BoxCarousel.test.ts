/*
 * Covers the picture strip in two layers: the pure functions that turn a scroll position into an
 * index, and the mounted carousel that uses arrows, scroll events and a title. The deferred-work
 * helper is replaced so that the test decides when the first paint is over. Scrolling is simulated
 * too: an arrow only records its target, and the test then reports the positions passed on the
 * way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { slideAfter, slideAt, slideBefore } from './slides';

let paint: (() => void) | null = null;
// Keeps the callback instead of scheduling it; the returned cancel function forgets it again.
vi.mock('./afterPaint', () => ({ afterPaint: (fn: () => void) => ((paint = fn), () => (paint = null)) }));

const BoxCarousel = (await import('./BoxCarousel.vue')).default;

const ITEMS = [
  { id: 1, imgurl: 'a.png', title: '第一款' },
  { id: 2, imgurl: 'b.png', title: '第二款' },
  { id: 3, imgurl: 'c.png', title: '第三款' },
];

afterEach(() => (paint = null));

describe('which picture the strip shows', () => {
  // The picture changes around half a cell: 149 of 300 is still the first, 151 already the second.
  // Zero width or zero pictures must give 0, not a division result.
  it.each([
    // scrollLeft, width, count → shown
    [0, 300, 3, 0],
    [149, 300, 3, 0],
    [151, 300, 3, 1],
    [600, 300, 3, 2],
    // Past the end (an overscroll bounce) and before the start stay on the ends.
    [900, 300, 3, 2],
    [-40, 300, 3, 0],
    // Not laid out yet, or nothing to show.
    [100, 0, 3, 0],
    [100, 300, 0, 0],
  ])('scrolled %i in %i-wide cells of %i: picture %i', (left, width, count, shown) => {
    expect(slideAt(left, width, count)).toBe(shown);
  });

  // The arrows differ on purpose at the ends: before 0 stays 0, after 2 of 3 wraps to 0. With no
  // pictures the answer is 0, where a plain remainder would be NaN.
  it('the left arrow stops at the first, the right one goes round', () => {
    expect([0, 1, 2].map(slideBefore)).toEqual([0, 0, 1]);
    expect([0, 1, 2].map((i) => slideAfter(i, 3))).toEqual([1, 2, 0]);
    expect(slideAfter(0, 0)).toBe(0);
  });
});

describe('the box carousel', () => {
  const mountStrip = () => {
    const w = mount(BoxCarousel, { props: { items: ITEMS }, attachTo: document.body });
    const strip = w.find('.box-carousel__strip').element as HTMLElement;
    // The width is fixed at 300 so that positions translate to pictures, and scrollTo becomes a
    // spy, so an arrow click moves nothing until the test reports a scroll.
    Object.defineProperty(strip, 'clientWidth', { value: 300 });
    const scrollTo = vi.fn();
    strip.scrollTo = scrollTo as unknown as HTMLElement['scrollTo'];
    const scrollAndTell = async (left: number) => {
      strip.scrollLeft = left;
      await w.find('.box-carousel__strip').trigger('scroll');
    };
    return { w, strip, scrollTo, scrollAndTell, title: () => w.find('.box-carousel__title').text() };
  };

  it('has the first picture at once and the hidden ones after the first paint', async () => {
    const { w } = mountStrip();
    const pictures = () => w.findAll('img').map((i) => i.attributes('src'));
    expect(pictures()).toEqual([expect.stringContaining('a.png')]);
    // All three cells exist from the start, even though two have no picture yet; the strip can
    // therefore already be scrolled.
    expect(w.findAll('.box-carousel__cell')).toHaveLength(3);
    paint!();
    await w.vm.$nextTick();
    expect(pictures()).toEqual([expect.stringContaining('a.png'), expect.stringContaining('b.png'), expect.stringContaining('c.png')]);
    w.unmount();
  });

  it('titles the picture scrolled to', async () => {
    const { w, scrollAndTell, title } = mountStrip();
    expect(title()).toBe('第一款');
    // 310 is not an exact cell edge; it is nearest to 300, the second picture.
    await scrollAndTell(310);
    expect(title()).toBe('第二款');
    await scrollAndTell(600);
    expect(title()).toBe('第三款');
    w.unmount();
  });

  it('arrows scroll to the next picture, keeping its title while passing others', async () => {
    const { w, scrollTo, scrollAndTell, title } = mountStrip();
    await w.find('.box-carousel__arrow.is-left').trigger('click');
    expect(scrollTo).not.toHaveBeenCalled();
    await w.find('.box-carousel__arrow.is-right').trigger('click');
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 300, behavior: 'smooth' });
    // The title follows the arrow's target at once, before any scroll event has come.
    expect(title()).toBe('第二款');
    await scrollAndTell(300);
    await w.find('.box-carousel__arrow.is-right').trigger('keydown', { key: 'Enter' });
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 600, behavior: 'smooth' });
    expect(title()).toBe('第三款');
    w.unmount();
  });

  it('from the last picture the right arrow goes back to the first without flashing the ones between', async () => {
    const { w, scrollTo, scrollAndTell, title } = mountStrip();
    await scrollAndTell(600);
    await w.find('.box-carousel__arrow.is-right').trigger('click');
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 0, behavior: 'smooth' });
    // On the way from 600 to 0 the strip passes the second picture at 300, and the title must stay
    // with the target.
    await scrollAndTell(300);
    expect(title()).toBe('第一款');
    await scrollAndTell(0);
    expect(title()).toBe('第一款');
    // Once there, a finger's scroll titles again.
    await scrollAndTell(300);
    expect(title()).toBe('第二款');
    w.unmount();
  });

  it('a finger on the strip during an arrow scroll takes over', async () => {
    const { w, scrollAndTell, title } = mountStrip();
    await scrollAndTell(600);
    await w.find('.box-carousel__arrow.is-right').trigger('click');
    // Touching the strip ends the hold on the arrow's target, so the same 300 now titles the
    // second picture.
    await w.find('.box-carousel__strip').trigger('pointerdown');
    await scrollAndTell(300);
    expect(title()).toBe('第二款');
    w.unmount();
  });
});
