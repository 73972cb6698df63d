import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { closeHomePopups } from '../support/home';

/** Serious and critical findings of axe on the page as it is now, one line each. */
async function findings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`));
}

/**
 * Pictures loaded, no toast passing over and no popup fading in or out, so that colours and names are
 * the ones a person reads.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.images].every((i) => i.complete || i.loading === 'lazy') &&
      ![...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.style.display !== 'none') &&
      !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'),
  );
}

/** The screen on top of the page stack has drawn its content. */
const top = (page: Page) => page.locator('[data-route]:not(.page--hidden)');

/** Opens each route in turn, waits for its text `ready` and holds it to no serious or critical finding. */
async function checkRoutes(app: Page, routes: [path: string, ready: string][]): Promise<void> {
  for (const [path, ready] of routes) {
    await app.goto(path);
    await app.reload();
    await expect(top(app).getByText(ready).first()).toBeVisible();
    await settled(app);
    expect.soft(await findings(app), path).toEqual([]);
  }
}

test('home with its greetings, box detail, mall and login have no serious or critical axe finding', async ({ app }) => {
  await expect(app.getByRole('dialog').first()).toBeVisible();
  await expect(app.locator('.boxes__card').first()).toBeVisible();
  await settled(app);
  expect.soft(await findings(app), 'home with its greetings').toEqual([]);

  await closeHomePopups(app);
  await checkRoutes(app, [
    ['/#/pages/index/details?id=1', '获取概率'],
    ['/#/pages/shop/index', '商城'],
    ['/#/pages/user/login/index', '登录'],
  ]);
});

test('warehouse and user centre of a logged-in user have no serious or critical axe finding', async ({ app, login }) => {
  await login();
  await closeHomePopups(app);
  await checkRoutes(app, [
    ['/#/pages/wrap/index', '仓库'],
    ['/#/pages/user/index', '我的'],
  ]);
});
