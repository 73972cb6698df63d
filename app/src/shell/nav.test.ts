/*
 * Runs the navigation helper `_A` against the real page stack and route table, with the toast and
 * clipboard modules replaced by spies. Each test starts from a stack holding just the index page,
 * calls `_A`, then reads back the full paths, the top page's query or the recorded toasts. The
 * last group checks how picture names become addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be hoisted
 * too; a plain const would not be initialised yet when `./nav` loads.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('../platform/ui', () => ui);
const clip = vi.hoisted(() => ({ setClipboard: vi.fn(async () => {}) }));
vi.mock('../platform/clipboard', () => clip);

import { _A } from './nav';
import { BaseImg, BaseImg2 } from './img';
import { createPageContext } from '../platform/pages/context';
import { emitToOpener, getCurrentPages, pages, topContext } from '../platform/pages';

const stack = () => getCurrentPages().map((p) => p.fullPath);

beforeEach(() => {
  vi.clearAllMocks();
  // The stack lives in the pages module and outlasts a test, so it is cut back to one page here;
  // the exact stack comparisons below depend on it.
  pages.reLaunch('/pages/index/index');
});
afterEach(() => vi.useRealTimers());

describe('_A.go', () => {
  it('opens with or without a leading slash, query passed as built', () => {
    _A.go('views/welfare/welfareWin');
    _A.go('/views/welfare/welfareWin?id=5&name=a%20b');
    // The stack keeps the text `a%20b` as the caller wrote it, while the parsed query on the next
    // line holds the decoded `a b`.
    expect(stack()).toEqual(['/pages/index/index', '/views/welfare/welfareWin', '/views/welfare/welfareWin?id=5&name=a%20b']);
    expect(topContext()?.entry.query).toEqual({ id: '5', name: 'a b' });
  });

  it('mode 2 replaces, mode 4 switches tab closing the pages above, mode 5 goes back', () => {
    _A.go('pages/user/coupon');
    _A.go('views/climb/starSign/jinNiu');
    _A.go('views/climb/starSign/baiYang', 2);
    // `baiYang` took the place of `jinNiu`, so the depth stays at three and going back leads to
    // the coupon page.
    expect(stack()).toEqual(['/pages/index/index', '/pages/user/coupon', '/views/climb/starSign/baiYang']);
    _A.go('', 5);
    expect(stack()).toEqual(['/pages/index/index', '/pages/user/coupon']);
    _A.go('/pages/wrap/index', 4);
    expect(stack()).toEqual(['/pages/wrap/index']);
    // Switching to the tab already shown must not stack a second copy of it.
    _A.go('/pages/wrap/index', 4);
    expect(stack()).toEqual(['/pages/wrap/index']);
  });

  it('opens nothing for a path outside the route table', () => {
    _A.go('pages/nowhere/index');
    // The route check runs before the redirect, so a bad path in mode 2 leaves the current page
    // open.
    _A.go('pages/nowhere/index', 2);
    expect(stack()).toEqual(['/pages/index/index']);
    expect(ui.toast).toHaveBeenCalledWith('页面不存在');
  });

  it('lets the opened page send `someEvent` back to its opener', () => {
    const got: unknown[] = [];
    _A.go('pages/user/address/selectAddr', undefined, { events: { someEvent: (d) => got.push(d) } });
    const opened = topContext();
    expect(opened?.entry.route).toBe('pages/user/address/selectAddr');
    emitToOpener(opened!, 'someEvent', { id: 3 });
    // No listener was given for this name, so it is ignored and `got` holds just the first
    // payload.
    emitToOpener(opened!, 'otherEvent', 1);
    expect(got).toEqual([{ id: 3 }]);
    // A page opened without listeners can emit safely.
    expect(() => emitToOpener(createPageContext(opened!.entry), 'someEvent', 1)).not.toThrow();
  });
});

describe('_A.toast and copy', () => {
  it('passes one or four arguments through', () => {
    const then = vi.fn();
    _A.toast('保存成功');
    _A.toast('获取权限失败', 'error', then, 3000);
    expect(ui.toast.mock.calls).toEqual([
      ['保存成功', { icon: undefined, then: undefined, duration: undefined }],
      ['获取权限失败', { icon: 'error', then, duration: 3000 }],
    ]);
  });

  it('confirms a copy or says it failed', async () => {
    _A.copy('HB123');
    await vi.waitFor(() => expect(ui.toast).toHaveBeenCalledWith('复制成功'));
    expect(clip.setClipboard).toHaveBeenCalledWith('HB123');
    // The rejection is used up by one call, so it applies to the second copy alone. Both toasts
    // come from promise callbacks, hence the waiting.
    clip.setClipboard.mockRejectedValueOnce(new Error('refused'));
    _A.copy('HB123');
    await vi.waitFor(() => expect(ui.toast).toHaveBeenCalledWith('复制失败'));
  });
});

describe('picture addresses', () => {
  it('BaseImg keeps a full web address, BaseImg2 always prefixes', () => {
    expect(BaseImg('https://cdn.example.com/a.png')).toBe('https://cdn.example.com/a.png');
    expect(BaseImg('goods/a.png')).toMatch(/\/zid\/img\/goods\/a\.png$/);
    // `BaseImg2` does not look for `http`, so even a full address ends up behind the artwork
    // folder.
    expect(BaseImg2('https://cdn.example.com/a.png')).toMatch(/\/static\/new_img\/https:\/\/cdn\.example\.com\/a\.png$/);
  });
});
