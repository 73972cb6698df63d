/*
 * Runs launchApp against a small set of frame templates and checks which frame it draws, when it
 * adds the app's module script to the head, and what it fetches. Each test sets the address first,
 * because launchApp reads the route once when called, then moves a fake clock or settles the
 * picture's decode by hand. The script tag in the head is the sign that the app has started, so
 * the head is emptied between launches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchApp } from './launchScript';

const FRAMES =
  '<div id="launch"></div>' +
  '<template data-frame="pages/index/index"><div class="l-banner"><img class="l-pic" src="/zid/img/banner_1.webp" /></div></template>' +
  '<template data-frame="pages/shop/index"><div class="l-slot"><img class="l-pic" src="/zid/img/mall_banner_1.webp" /></div></template>' +
  '<template data-frame="pages/index/details"><div class="l-box"><div class="l-slot"></div></div></template>';
const data = {
  entry: '/assets/index.js',
  css: '/assets/index.css',
  screens: JSON.stringify({ 'pages/shop/index': { js: ['/assets/shop.js'], css: ['/assets/shop.css'] } }),
};

const frame = () => document.getElementById('launch')!;
const appCode = () => document.head.querySelector('script[type="module"]')?.getAttribute('src') ?? null;
const open = (address: string) => history.replaceState(null, '', address);
/**
 * Resolver of the latest decode() call; until a test calls it, the picture counts as not yet ready
 * and only the 600 ms limit can start the app.
 */
let decoded: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  // The app's code and stylesheet are only named here, not fetched.
  const { settings } = (window as unknown as { happyDOM: { settings: Record<string, boolean> } }).happyDOM;
  Object.assign(settings, { disableCSSFileLoading: true, disableJavaScriptFileLoading: true, handleDisabledFileLoadingAsSuccess: true });
  // A frame is a faked 16 ms timer, so the two nested frames after decoding take 32 ms of test
  // time.
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 16));
  document.body.innerHTML = FRAMES;
  // The picture reaches the screen when the test says so.
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(() => new Promise<void>((r) => (decoded = r)));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.head.innerHTML = '';
  open('/');
});

describe('the launch frame', () => {
  // The third address is a launch link: its value decodes to "/pages/shop/index" and loses the
  // leading slash to match the template. The last route has no template, so the frame is emptied.
  it.each([
    ['/', 'banner_1.webp'],
    ['/#/pages/shop/index', 'mall_banner_1.webp'],
    ['/?kvapp://url=%2Fpages%2Fshop%2Findex', 'mall_banner_1.webp'],
    ['/#/pages/user/coupon', null],
  ])('%s draws only its own screen’s frame, with picture %s', (address, picture) => {
    open(address);
    launchApp(data);
    const pictures = [...frame().querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(pictures).toEqual(picture ? [`/zid/img/${picture}`] : []);
  });

  it('starts the app once the picture is on screen, with the opened screen’s code beside it', async () => {
    open('/#/pages/shop/index');
    launchApp(data);
    expect(appCode()).toBeNull();
    decoded();
    // 40 ms covers both frames (32 ms) yet stays far below 600 ms, so this start can only come
    // from the picture.
    await vi.advanceTimersByTimeAsync(40);
    expect(appCode()).toBe('/assets/index.js');
    const hints = [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);
    expect(hints).toEqual(['stylesheet /assets/index.css', 'preload /assets/shop.css', 'modulepreload /assets/shop.js']);
  });

  it('does not wait long for a slow picture, nor at all without one', () => {
    open('/');
    launchApp(data);
    vi.advanceTimersByTime(599);
    expect(appCode()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(appCode()).toBe('/assets/index.js');

    // The first launch's script would otherwise satisfy the next check by itself.
    document.head.innerHTML = '';
    open('/#/pages/user/coupon');
    launchApp(data);
    expect(appCode()).toBe('/assets/index.js');
  });

  it('shows a linked box’s first picture from its detail, asked for once for the app to take', async () => {
    const answer = { status: 0, info: { list_whole: [{ imgurl: 'goods_7_1.webp' }] } };
    const fetched = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify(answer)));
    open('/#/pages/index/details?id=7');
    launchApp(data);
    expect(fetched).toHaveBeenCalledOnce();
    expect(fetched.mock.calls[0]![1]?.body).toBe('goods_id=7');
    const asks = (window as unknown as { __quorivoLaunchAsks: { url: string; answer: Promise<unknown> }[] }).__quorivoLaunchAsks;
    expect(asks.map((a) => a.url)).toEqual(['infinite_detail']);
    await asks[0]!.answer;
    // Moves no time, only lets the promise callbacks run: the picture is in the slot, but its
    // decode is still pending, so the app has not started.
    await vi.advanceTimersByTimeAsync(0);
    expect(frame().querySelector('.l-slot img')?.getAttribute('src')).toBe('/zid/img/goods_7_1.webp');
    expect(appCode()).toBeNull();
  });
});
