import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { findings, settled } from '../support/axe';
import { closeHomePopups } from '../support/home';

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
