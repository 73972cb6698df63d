/*
 * Drives `req` against a stubbed `fetch` and a mocked ui module, while the page stack and storage
 * stay real, so redirects and remembered keys are read back from actual state. Most cases go
 * through `call`, which resolves when `complete` runs and hands over what the callbacks recorded.
 * The last group starts with `prefetch` or `adoptLaunchAsks` and mostly counts fetches to tell a
 * reused answer from a new request. Stack, storage and mocks outlive a single case, so the hooks
 * reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns must be hoisted too, or
 * it would be read before it is initialised. `showModal` resolves true, as if the user had
 * confirmed.
 */
const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => true),
}));
vi.mock('../platform/ui', () => ui);

import { EARLY_FRESH_MS, adoptLaunchAsks, prefetch, req, type NamedReqOptions } from './req';
import { getCurrentPages, pages } from '../platform/pages';
import { getStorageSync, setStorageSync } from '../platform/storage';

type Answer = { status: number; msg: string; info?: unknown };

/**
 * Each fetch gets a new `Response`, because a body can be read only once and several cases send
 * more than one request. The mock is returned so that callers can count requests and inspect them.
 */
function answerWith(body: Answer) {
  const fetchMock = vi.fn(async () => new Response(JSON.stringify(body)));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/** Runs one call and resolves once `complete` has run, with what the callbacks saw. */
function call(o: Partial<NamedReqOptions<'my_user' | 'update_user_info' | 'send_damn' | 'infinite_detail' | 'rotation_chart'>> = {}) {
  const seen = { success: [] as Answer[], fail: 0 };
  const done = new Promise<typeof seen>((resolve) => {
    req({
      url: 'my_user',
      ...o,
      // These handlers stand after the spread, so any callbacks passed in `o` are replaced. A case
      // that needs its own `success` or `fail` calls `req` directly.
      success: (r) => seen.success.push(r),
      fail: () => seen.fail++,
      complete: () => resolve(seen),
    });
  });
  return done;
}

/**
 * Bottom page first, so the last entry is the page on top.
 */
const routes = () => getCurrentPages().map((p) => p.route);

// Clearing the storage also drops the token and the remembered login target, so a case starts
// signed out. `reLaunch` leaves the index page as the only one, which the expected stacks below
// rely on.
beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  pages.reLaunch('/pages/index/index');
});
// Puts back the real clock and `fetch`, and takes the spies off `navigator.onLine`, `Date.now` and
// `console.error`; a leftover frozen clock would distort the freshness checks of later cases.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('status tables', () => {
  // The two transports read the same number differently: status 1 withholds `success` from an
  // ordinary request but not from an upload, and status 2 does the reverse. Status 2000 opens a
  // page only for an ordinary request.
  const cases: { transport: 'ordinary' | 'upload'; status: number; toast: boolean; success: boolean; opens?: string }[] = [
    { transport: 'ordinary', status: 0, toast: false, success: true },
    { transport: 'ordinary', status: 1, toast: true, success: false },
    { transport: 'ordinary', status: 2, toast: true, success: true },
    { transport: 'ordinary', status: 2000, toast: true, success: true, opens: 'pages/user/means' },
    { transport: 'ordinary', status: 3001, toast: true, success: true, opens: 'pages/user/means' },
    { transport: 'ordinary', status: 20001, toast: true, success: true, opens: 'pages/user/recharge' },
    { transport: 'ordinary', status: 500, toast: true, success: false },
    { transport: 'upload', status: 0, toast: false, success: true },
    { transport: 'upload', status: 1, toast: true, success: true },
    { transport: 'upload', status: 2, toast: true, success: false },
    { transport: 'upload', status: 2000, toast: true, success: false },
  ];
  it.each(cases)('$transport answer $status', async ({ transport, status, toast, success, opens }) => {
    // The clock is faked before the call so that the delayed page opening waits for the manual
    // advance below.
    vi.useFakeTimers();
    answerWith({ status, msg: `m${status}` });
    const seen = await call(transport === 'upload' ? { file: new Blob(['x']) } : {});
    expect(seen.success.length).toBe(success ? 1 : 0);
    // A refused status is still an answer: `fail` stays at 0 even where `success` is withheld, and
    // `complete` runs in every row, or `call` would never resolve.
    expect(seen.fail).toBe(0);
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual(toast ? [`m${status}`] : []);
    // The stack is unchanged when `complete` runs; the target page has been opened by the time
    // 1000 ms have passed, which leaves the message on screen first.
    expect(routes()).toEqual(['pages/index/index']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(routes()).toEqual(opens ? ['pages/index/index', opens] : ['pages/index/index']);
  });

  it('an upload answered 422 opens login on top; an ordinary request makes it the only page', async () => {
    answerWith({ status: 422, msg: '请先登录' });
    pages.navigateTo('/pages/user/means');
    const up = await call({ file: new Blob(['x']) });
    expect(up.success).toHaveLength(1);
    expect(routes()).toEqual(['pages/index/index', 'pages/user/means', 'pages/user/login/index']);
    // Runs on the three-page stack the upload left behind, so the single remaining route proves
    // that the whole stack was replaced.
    const plain = await call();
    expect(plain.success).toHaveLength(1);
    expect(routes()).toEqual(['pages/user/login/index']);
  });
});

describe('login redirect', () => {
  // The second row has two detail pages open and the upper one wins; in the third the coupon page
  // on top is passed over for the detail page beneath it. Query values are remembered as texts, so
  // id=7 becomes '7'.
  it.each([
    { open: ['/pages/index/details?id=7'], lgurl: 'pages/index/details', data: { id: '7' } },
    { open: ['/pages/index/details?id=7', '/pages/shop/details?id=9'], lgurl: 'pages/shop/details', data: { id: '9' } },
    { open: ['/pages/index/details?id=3&pkId=5', '/pages/user/coupon'], lgurl: 'pages/index/details', data: { id: '3', pkId: '5' } },
    { open: ['/pages/index/finiteBox?id=2'], lgurl: 'pages/index/finiteBox', data: { id: '2' } },
  ])('remembers the topmost detail page of $open', async ({ open, lgurl, data }) => {
    for (const p of open) pages.navigateTo(p);
    answerWith({ status: 422, msg: '请先登录' });
    let pagesAtSuccess: string[] = [];
    // The routes are captured inside `success` to prove that login is already open when the
    // screen's handler runs; reading them after `complete` could not show that order.
    await new Promise<void>((resolve) => req({ url: 'my_user', success: () => (pagesAtSuccess = routes()), complete: resolve }));
    expect(getStorageSync('lgurl')).toBe(lgurl);
    expect(JSON.parse(getStorageSync<string>('lgurldata'))).toEqual(data);
    expect(pagesAtSuccess).toEqual(['pages/user/login/index']);
  });

  it('keeps what the keys held when no detail page is open', async () => {
    setStorageSync('lgurl', 'pages/shop/details');
    setStorageSync('lgurldata', '{"id":"1"}');
    pages.navigateTo('/pages/user/coupon');
    answerWith({ status: 422, msg: '请先登录' });
    await call();
    expect(getStorageSync('lgurl')).toBe('pages/shop/details');
    expect(getStorageSync('lgurldata')).toBe('{"id":"1"}');
  });
});

describe('sending', () => {
  it('posts a form with the token, and an upload with only the token and a "file" part', async () => {
    setStorageSync('token', 'tk1');
    const fetchMock = answerWith({ status: 0, msg: '' });
    await call({ url: 'send_damn', data: { id: 1, content: 'x y' } });
    await call({ url: 'update_user_info', file: new Blob(['img']), data: { name: 'avatar' } });
    // Takes URL and options of the first request but only the options of the second.
    const [[plainUrl, plain], [, upload]] = fetchMock.mock.calls as unknown as [[string, RequestInit], [string, RequestInit]];
    expect(plainUrl).toMatch(/\/api\/send_damn$/);
    expect(plain.method).toBe('POST');
    expect(plain.headers).toEqual({ token: 'tk1', 'content-type': 'application/x-www-form-urlencoded' });
    expect(plain.body).toBe('id=1&content=x+y');
    // No content type is set by hand here: the browser has to write the multipart header itself,
    // since it alone knows the boundary between the parts.
    expect(upload.headers).toEqual({ token: 'tk1' });
    const form = upload.body as FormData;
    expect(form.get('name')).toBe('avatar');
    expect(form.get('file')).toBeInstanceOf(Blob);
  });

  it('shows the one loading indicator unless the call is quiet', async () => {
    answerWith({ status: 0, msg: '' });
    await call();
    expect(ui.showLoading).toHaveBeenCalledWith('加载中...');
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    vi.clearAllMocks();
    // `Loading: true` means the reverse of what it seems to say: it keeps the indicator away.
    await call({ Loading: true });
    expect(ui.showLoading).not.toHaveBeenCalled();
    expect(ui.hideLoading).not.toHaveBeenCalled();
  });

  it('warns when the phone has no network and still sends', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const fetchMock = answerWith({ status: 0, msg: '' });
    await call();
    expect(ui.toast).toHaveBeenCalledWith('网络连接异常，请检查网络');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('transport failures', () => {
  // A server that never answers: the promise settles only when the request's signal aborts, and
  // then rejects with an `AbortError` as the real `fetch` does.
  const hang = () =>
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise((_ok, bad) => init.signal?.addEventListener('abort', () => bad(new DOMException('aborted', 'AbortError')))),
      ),
    );

  it('gives up after 60000 ms: fail, then complete, nothing shown', async () => {
    vi.useFakeTimers();
    hang();
    // Not awaited yet, because under the fake clock the call cannot finish until the timers are
    // advanced.
    const seen = call();
    await vi.advanceTimersByTimeAsync(59999);
    // At 59999 ms the indicator is still up, so the request is pending; the one further
    // millisecond reaches the limit of 60000.
    expect(ui.hideLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await seen).toEqual({ success: [], fail: 1 });
    expect(ui.toast).not.toHaveBeenCalled();
    expect(ui.showModal).not.toHaveBeenCalled();
  });

  it('an upload that cannot reach the server shows the failure text, then fails', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const seen = await call({ file: new Blob(['x']) });
    expect(seen).toEqual({ success: [], fail: 1 });
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '网络连接失败，上传未完成', showCancel: false }));
  });

  it('a throwing success handler is not reported as a transport failure', async () => {
    answerWith({ status: 0, msg: '' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fail = vi.fn();
    // Resolves only through `complete`, so the case also shows that a throwing `success` does not
    // stop `complete` from running.
    await new Promise<void>((resolve) =>
      req({
        url: 'my_user',
        success: () => {
          throw new Error('screen bug');
        },
        fail,
        complete: resolve,
      }),
    );
    expect(fail).not.toHaveBeenCalled();
  });
});

describe('answers asked for ahead of the screen', () => {
  it('the first call with the same endpoint, fields and token takes it; the next one asks again', async () => {
    const fetchMock = answerWith({ status: 0, msg: '', info: { id: 7 } });
    prefetch('infinite_detail', { goods_id: '7' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The text '7' and the number 7 count as the same field value. The fetch count staying at 1
    // shows the early answer was used, and the next call raises it to 2 because an early answer
    // serves one call only.
    expect((await call({ url: 'infinite_detail', data: { goods_id: 7 } })).success).toEqual([{ status: 0, msg: '', info: { id: 7 } }]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await call({ url: 'infinite_detail', data: { goods_id: 7 } });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // Each of the three mismatches costs two fetches, one for the prefetch and one for the call that
  // could not use it, so the count goes 2, 4, 6.
  it('is not used for other fields, another user, or once stale', async () => {
    const fetchMock = answerWith({ status: 0, msg: '' });
    prefetch('infinite_detail', { goods_id: 1 });
    await call({ url: 'infinite_detail', data: { goods_id: 2 } });
    expect(fetchMock).toHaveBeenCalledTimes(2);

    prefetch('infinite_detail', { goods_id: 3 });
    setStorageSync('token', 'someone-else');
    await call({ url: 'infinite_detail', data: { goods_id: 3 } });
    expect(fetchMock).toHaveBeenCalledTimes(4);

    const now = Date.now();
    prefetch('infinite_detail', { goods_id: 4 });
    // Only the reading of the clock moves, so no real waiting is needed. The extra 1000 ms puts
    // the answer clearly past its fresh period.
    vi.spyOn(Date, 'now').mockReturnValue(now + EARLY_FRESH_MS + 1000);
    await call({ url: 'infinite_detail', data: { goods_id: 4 } });
    expect(fetchMock).toHaveBeenCalledTimes(6);
  });

  it('shows the loading indicator only while an early answer is still on its way', async () => {
    answerWith({ status: 0, msg: '', info: { id: 7 } });
    prefetch('infinite_detail', { goods_id: 7 });
    // Lets the early answer arrive before the screen asks. The second pause, after the call, would
    // catch an indicator that was shown late.
    await new Promise((r) => setTimeout(r, 10));
    expect((await call({ url: 'infinite_detail', data: { goods_id: 7 } })).success).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 10));
    expect(ui.showLoading).not.toHaveBeenCalled();
    expect(ui.hideLoading).not.toHaveBeenCalled();

    // The resolver is kept outside so the case decides when the server answers; it is assigned as
    // soon as `prefetch` calls `fetch`.
    let answer!: (r: Response) => void;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((ok) => (answer = ok))),
    );
    prefetch('infinite_detail', { goods_id: 8 });
    const seen = call({ url: 'infinite_detail', data: { goods_id: 8 } });
    await new Promise((r) => setTimeout(r, 10));
    expect(ui.showLoading).toHaveBeenCalledWith('加载中...');
    expect(ui.hideLoading).not.toHaveBeenCalled();
    answer(new Response(JSON.stringify({ status: 0, msg: '' })));
    expect((await seen).success).toHaveLength(1);
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('a call the launch script made is the answer of the screen and of a prefetch for the same box', async () => {
    const fetchMock = answerWith({ status: 0, msg: '', info: { id: 9 } });
    // A launch entry is matched on its endpoint, encoded body and token; the empty token fits
    // because storage was cleared. The `from` field marks which answer reached the screen.
    adoptLaunchAsks([
      {
        url: 'infinite_detail',
        body: 'goods_id=9',
        token: '',
        at: Date.now(),
        answer: Promise.resolve({ status: 0, msg: '', info: { id: 9, from: 'launch' } }),
      },
    ]);
    prefetch('infinite_detail', { goods_id: '9' });
    expect((await call({ url: 'infinite_detail', data: { goods_id: '9' } })).success).toEqual([
      { status: 0, msg: '', info: { id: 9, from: 'launch' } },
    ]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a launch call that failed is asked once more by the app, and one of another user is left alone', async () => {
    const fetchMock = answerWith({ status: 0, msg: '', info: { id: 5 } });
    // Both entries are recent, so age plays no part: the first is passed over because its promise
    // rejects, the second because its token differs. Each call therefore costs one fetch of its
    // own.
    adoptLaunchAsks([
      { url: 'infinite_detail', body: 'goods_id=5', token: '', at: Date.now(), answer: Promise.reject(new TypeError('offline')) },
      {
        url: 'infinite_detail',
        body: 'goods_id=6',
        token: 'someone-else',
        at: Date.now(),
        answer: Promise.resolve({ status: 0, msg: '' }),
      },
    ]);
    expect((await call({ url: 'infinite_detail', data: { goods_id: 5 } })).success).toEqual([{ status: 0, msg: '', info: { id: 5 } }]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await call({ url: 'infinite_detail', data: { goods_id: 6 } });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('a failed early answer reaches the screen as a failure', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    );
    prefetch('rotation_chart');
    expect((await call({ url: 'rotation_chart', Loading: true })).fail).toBe(1);
  });
});
