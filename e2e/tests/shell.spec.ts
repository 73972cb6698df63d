/*
 * Checks the tab bar in a browser: what a cold start shows, and that each tap changes both the
 * address and the selected tab.
 */
import { test, expect } from '../support/fixtures';
import { closeHomePopups } from '../support/home';

test('a cold start shows the home tab with the tab bar, first entry selected', async ({ app }) => {
  await expect(app.locator('#launch')).toHaveCount(0);
  await expect(app.locator('.qv-header__title').filter({ hasText: '首页' }).first()).toBeVisible();
  const tabs = app.getByRole('tab');
  await expect(tabs).toHaveText(['首页', '商城', '仓库', '我的']);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
});

test('tapping each tab switches to it', async ({ app, login }) => {
  // Logged in, so the user tab shows itself instead of sending the visitor to the login screen.
  await login();
  await closeHomePopups(app);
  await app.reload();
  // Home comes last because a cold start already selects it; tapped first, it would prove no
  // switch.
  for (const [name, hash] of [
    ['商城', 'pages/shop/index'],
    ['仓库', 'pages/wrap/index'],
    ['我的', 'pages/user/index'],
    ['首页', 'pages/index/index'],
  ] as const) {
    // Earlier tab pages can stay in the DOM with `page--hidden`, so the tab is looked up on the
    // visible page; otherwise one name could match several tabs and the strict locator would fail.
    await app.locator('[data-route]:not(.page--hidden)').getByRole('tab', { name }).click();
    await expect(app).toHaveURL(new RegExp(`#/${hash}$`));
    await expect(app.locator('[data-route]:not(.page--hidden)').getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  }
});
