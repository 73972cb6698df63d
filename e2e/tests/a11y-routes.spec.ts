import { readFileSync } from 'node:fs';
import { test, expect } from '../support/fixtures';
import { findings, settled } from '../support/axe';
import { api, winner } from '../support/api';
import { addAddress } from '../support/address';
import { closeHomePopups } from '../support/home';

/** Every route of the app, read from its route table, so that a new screen is walked as well. */
function allRoutes(): string[] {
  const table = readFileSync(new URL('../../app/src/shell/routes.ts', import.meta.url), 'utf8');
  const plain = [...table.matchAll(/\br\('([^']+)'/g)].map((m) => m[1]!);
  const signs = [...(/STAR_SIGNS = \[([^\]]+)\]/.exec(table)?.[1] ?? '').matchAll(/'(\w+)'/g)].map((m) => `views/climb/starSign/${m[1]}`);
  return [...plain, ...signs];
}

/** Screens that replace themselves: where each may land instead. */
const REDIRECTS: Record<string, string[]> = {
  'views/climb/climb': ['views/climb/starSign/'],
  // Without a squadron of their own, the user is sent on to the hall.
  'views/squadron/chat': ['views/squadron/squadron'],
  'views/squadron/mySquadron': ['views/squadron/squadron'],
};

test('every route, logged in with goods, orders and an address, has no serious or critical axe finding', async ({ page, server }) => {
  test.setTimeout(600_000);
  const user = await winner(server.url);
  await addAddress(server.url, user.token, '王五', 1);
  const products = await api<{ data: { id: number }[] }>(server.url, 'product_search_list', { page: 1, limit: 1 });
  const productId = products.info?.data[0]?.id ?? 1;
  const diamonds = await api<{ list: { data: { id: number }[] } }>(server.url, 'diamond', { page: 1 }, user.token);
  const diamondId = diamonds.info?.list.data[0]?.id ?? 1;
  const signs = await api<{ id: number }[]>(server.url, 'climb_constellation', {}, user.token);
  const signId = signs.info?.[0]?.id ?? 1;
  const queries: Record<string, string> = {
    'pages/index/details': 'id=1',
    'pages/shop/details': `id=${productId}`,
    'pages/shop/order': `goods_id=${productId}&num=1`,
    'pages/guize/guize': 'id=6',
    'views/battleRoyale/order': `goods_id=${diamondId}&num=1`,
    'views/climb/climbDetail': 'id=1',
    'views/welfare/welfareDetail': 'id=1',
  };

  await page.goto('/');
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), user.token);
  await closeHomePopups(page);
  const failed: Record<string, string[]> = {};
  // A11Y_ROUTES=a,b walks only those, while mending them.
  const only = process.env.A11Y_ROUTES?.split(',');
  expect(allRoutes().length).toBeGreaterThan(60);
  for (const route of allRoutes().filter((r) => !only || only.includes(r))) {
    const q = queries[route] ?? (route.startsWith('views/climb/starSign/') ? `id=${signId}` : '');
    // A fresh load each time, as a link opened from outside would: a hash change alone is the app's own.
    await page.goto('about:blank');
    await page.goto(`/#/${route}${q ? `?${q}` : ''}`);
    // The screen itself, or the one it hands over to (the climb entry opens the climber's sign).
    const landed = (REDIRECTS[route] ?? [route]).map((r) => `[data-route^="${r}"]:not(.page--hidden)`).join(', ');
    await expect(page.locator(landed).last()).toBeVisible();
    // Each screen asks for its data when it opens; give the answers time to be drawn.
    await page.waitForLoadState('networkidle');
    await settled(page);
    const found = await findings(page);
    if (found.length) failed[route] = found;
  }
  expect(failed).toEqual({});
});
