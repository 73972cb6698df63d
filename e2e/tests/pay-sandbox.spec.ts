/*
 * Recharges 12.50 through the sandbox cashier, once confirmed and once cancelled, and compares
 * what the screen says with the balance the API reports. Both tests share the path up to the open
 * cashier and part ways at its two buttons.
 */
import { test, expect } from '../support/fixtures';
import { api } from '../support/api';

/**
 * These paths may differ from the current one only in the hash, which loads no new document; the
 * reload makes the app start on the route.
 */
async function openRoute(page: import('@playwright/test').Page, path: string) {
  await page.goto(path);
  await page.reload();
}

/** Recharge is a real order screen that pays through the provider: it shows the whole hand-off. */
async function openRecharge(app: import('@playwright/test').Page, login: () => Promise<{ token: string }>) {
  const user = await login();
  // Home greets with its announcements under the opened screen; close them when they get in the way.
  await app.addLocatorHandler(app.getByRole('button', { name: '我已阅读' }), (el) => el.click());
  // Handlers stay registered on the page, so they also clear a greeting that turns up after this
  // function has returned.
  await app.addLocatorHandler(app.getByAltText('关闭公告'), (el) => el.click());
  await app.addLocatorHandler(app.getByAltText('新人福利'), () => app.getByAltText('关闭', { exact: true }).click());
  await openRoute(app, '/#/pages/user/recharge');
  const screen = app.locator('[data-route="pages/user/recharge"]');
  await screen.getByPlaceholder('自定义金额').fill('12.5');
  await screen.getByRole('button', { name: '确定支付' }).click();
  const cashier = app.getByRole('dialog', { name: '微信支付（沙盒）' });
  await expect(cashier).toBeVisible();
  await expect(cashier).toContainText('12.50');
  return { user, screen, cashier };
}

/**
 * The amount stays a string, so the tests compare both decimals: '12.50' here, while the recharge
 * screen shows 12.5.
 */
const balance = async (base: string, token: string) => (await api<{ money: string }>(base, 'my_user', {}, token)).info?.money;

test('a sandbox payment confirmed in the cashier reaches the success action', async ({ app, login, server }) => {
  const { user, screen, cashier } = await openRecharge(app, login);
  await cashier.getByRole('button', { name: '模拟付款' }).click();
  const receipt = app.getByRole('dialog', { name: '支付结果' });
  await expect(receipt.getByText('支付成功')).toBeVisible();
  await expect(receipt.getByText('¥12.50')).toBeVisible();
  await expect(cashier).toBeHidden();
  await receipt.getByRole('button', { name: '完成' }).click();
  await expect(screen.locator('.recharge__money')).toHaveText('12.5');
  expect(await balance(server.url, user.token)).toBe('12.50');
});

test('a cancelled sandbox payment shows 支付失败 and credits nothing', async ({ app, login, server }) => {
  const { user, cashier } = await openRecharge(app, login);
  await cashier.getByRole('button', { name: '取消付款' }).click();
  await expect(app.getByText('支付失败')).toBeVisible();
  await expect(cashier).toBeHidden();
  await expect(app.getByText('支付成功')).toHaveCount(0);
  // The new-user bonus is never claimed in these tests, so an untouched account reads exactly
  // 0.00.
  expect(await balance(server.url, user.token)).toBe('0.00');
});
