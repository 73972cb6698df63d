import { test, expect } from '../support/fixtures';
import { routes } from '../../app/src/shell/routes';

const GROUP = 10;
const SENT_ON: Record<string, string> = {
  'views/climb/climb': '[data-route^="views/climb/starSign/"]',
  'views/squadron/mySquadron': '[data-route="views/squadron/squadron"]',
  'views/squadron/chat': '[data-route="views/squadron/squadron"]',
};

test('the route table holds the 85 screens', () => {
  expect(routes).toHaveLength(85);
  expect(routes.slice(-12).every((r) => r.path.startsWith('views/climb/starSign/'))).toBe(true);
  expect(routes[72]?.path).toBe('views/battleRoyale/privilege');
});

for (let start = 0; start < routes.length; start += GROUP) {
  const group = routes.slice(start, start + GROUP);
  test(`routes ${start + 1}–${start + group.length} open without a console error`, async ({ page, login }) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`${m.text()} @ ${m.location().url}`);
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await login();
    for (const [i, r] of group.entries()) {
      // A new search text forces a fresh load; the hash names the page to reopen.
      await page.goto(`/?n=${start + i}#/${r.path}${r.path.endsWith('details') ? '?id=1' : ''}`);
      // The climb entry has no content of its own: it replaces itself with the climber's sign map; a
      // user without a squadron is sent on from 我的战队 and its chat to the hall.
      const shown = SENT_ON[r.path] ?? `[data-route="${r.path}"]`;
      await expect(page.locator(`${shown}:not(.page--hidden)`), r.path).toBeAttached();
      await expect(page.locator(`${shown}:not(.page--hidden) > *`).first(), r.path).toBeAttached();
      // The screen's first calls have answered once the shared loading indicator is gone.
      await expect(page.locator('.qv-loading')).toHaveCount(0);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(errors, r.path).toEqual([]);
    }
  });
}
