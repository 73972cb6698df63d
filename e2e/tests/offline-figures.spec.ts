import { test, expect } from '../support/fixtures';
import { api, balanceOf, loginByApi } from '../support/api';
import { openAs } from '../support/home';
import type { Page } from '@playwright/test';

/** Waits until the service worker controls the page, so the shell opens offline. */
async function installed(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
}

test('offline, the user centre shows no false 0: dashes before any answer, the last figures marked as such after', async ({
  page,
  context,
  server,
}) => {
  const user = await loginByApi(server.url);
  await api(server.url, 'couponReceive', {}, user.token);
  const money = await balanceOf(server.url, user.token);
  expect(money).toBeGreaterThan(0);
  await openAs(page, user.token, '/#/pages/user/index');
  await installed(page);
  const mine = page.locator('[data-route="pages/user/index"]');
  const balance = mine.locator('.bal__block').filter({ hasText: '当前晶贝' }).locator('.bal__value');
  await expect(balance).toHaveText(String(money));

  await context.setOffline(true);
  try {
    // Figures already shown stay, said to be from before; a refresh that fails takes nothing away.
    await mine.getByRole('tab', { name: '首页' }).click();
    await page.locator('[data-route="pages/index/index"]').getByRole('tab', { name: '我的' }).click();
    await expect(mine.getByText('网络异常，以下为上次获取的数据，可能不是最新')).toBeVisible();
    await expect(balance).toHaveText(String(money));

    // Relaunched offline nothing is known: dashes, never 0.
    await page.reload();
    await expect(mine.getByText('当前晶贝')).toBeVisible();
    await expect(balance).toHaveText('--');
    await expect(mine.locator('.bal__block').filter({ hasText: '我的钻石' }).locator('.bal__value')).toHaveText('--');
    await expect(mine.getByText('VIP--')).toBeVisible();
    await expect(mine.getByText('--/--')).toBeVisible();
    await expect(mine.getByText('VIP0')).toHaveCount(0);

    // The climb entry has its header, a way back and a retry instead of a black screen.
    await page.goto('/#/views/climb/climb');
    await page.reload();
    const climb = page.locator('[data-route="views/climb/climb"]');
    await expect(climb.getByText('攀登')).toBeVisible();
    await expect(climb.getByRole('img', { name: '返回' })).toBeVisible();
    const retry = climb.getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    await context.setOffline(false);
    await retry.click();
    await expect(page).toHaveURL(/#\/views\/climb\/starSign\/\w+\?id=\d+/);
  } finally {
    await context.setOffline(false);
  }
});
