/*
 * Checks the order in which page hooks run as pages open, close and switch. The tests navigate
 * through `pages`, then call `mountTop` for each newly created page, since load, show and ready
 * wait for the mount. Hide and unload run during the navigation itself, so they come first in the
 * log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineRoutes, pageMounted, pages, topContext, type PageContext } from './index';

defineRoutes(
  [
    { path: 'pages/index/index', routeTitle: '', tab: true },
    { path: 'pages/shop/index', routeTitle: '', tab: true },
    { path: 'pages/index/details', routeTitle: '' },
    { path: 'pages/user/coupon', routeTitle: '我的优惠券' },
    { path: 'pages/user/login/index', routeTitle: '' },
  ],
  'pages/index/index',
);

const log: string[] = [];

/** Stands in for the page host: records every hook of the page, then reports it mounted. */
function mountTop(): PageContext {
  const ctx = topContext()!;
  const name = ctx.entry.route.split('/').pop();
  for (const hook of ['load', 'show', 'hide', 'unload', 'ready'] as const) {
    ctx.hooks[hook].push((arg) => log.push(hook === 'load' ? `${name}:load ${JSON.stringify(arg)}` : `${name}:${hook}`));
  }
  // The recorders must be in place before this call, which runs load, show and ready at once.
  pageMounted(ctx);
  return ctx;
}

beforeEach(() => {
  pages.reLaunch('/pages/index/index');
  mountTop();
  log.length = 0;
});

describe('page hooks', () => {
  it('run in order through open, back, replace and a tab switch', () => {
    pages.navigateTo('/pages/index/details?id=7');
    mountTop();
    expect(log.splice(0)).toEqual(['index:hide', 'details:load {"id":"7"}', 'details:show', 'details:ready']);

    pages.redirectTo('/pages/user/coupon');
    mountTop();
    expect(log.splice(0)).toEqual(['details:hide', 'details:unload', 'coupon:load {}', 'coupon:show', 'coupon:ready']);

    pages.navigateBack(1);
    expect(log.splice(0)).toEqual(['coupon:hide', 'coupon:unload', 'index:show']);

    pages.switchTab('/pages/shop/index');
    mountTop();
    // Names are the last part of the route, so both tabs log as `index`: the hide is the home
    // tab's, the rest the shop's.
    expect(log.splice(0)).toEqual(['index:hide', 'index:load {}', 'index:show', 'index:ready']);
    pages.switchTab('/pages/index/index');
    // The home tab stayed loaded, so it is shown again without a mount or a second load.
    expect(log.splice(0)).toEqual(['index:hide', 'index:show']);
  });

  it('a relaunch unloads every page, tabs included', () => {
    pages.navigateTo('/pages/user/coupon');
    mountTop();
    log.length = 0;
    pages.reLaunch('/pages/user/login/index');
    // The home page was already hidden under the coupon page, so it gets no second hide; the login
    // page is not mounted and logs nothing.
    expect(log).toEqual(['index:unload', 'coupon:hide', 'coupon:unload']);
  });
});
