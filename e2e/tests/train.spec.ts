/*
 * Plays one ride on the star train: a user is funded through the API and the payment sandbox, the
 * browser pays for a seat from the balance, and the result, seat count and charge are then
 * checked.
 */
import { test, expect } from '../support/fixtures';
import { api, loginByApi } from '../support/api';
import type { Page } from '@playwright/test';

/**
 * The recharge call only creates an order; its number sits in a JSON string inside `info.data` and
 * has to be parsed out so that the sandbox can confirm the payment.
 */
async function rider(base: string, money: string) {
  const user = await loginByApi(base);
  await api(base, 'couponReceive', {}, user.token);
  const r = await api<{ data: string }>(base, 'recharge', { money, pay_type: 3 }, user.token);
  const { out_trade_no } = JSON.parse(r.info!.data) as { out_trade_no: string };
  await fetch(`${base}/sandbox/pay/${out_trade_no}/confirm`, { method: 'POST' });
  return user;
}

const moneyOf = async (base: string, token: string) => Number((await api<{ money: string }>(base, 'my_user', {}, token)).info?.money);

/**
 * Local storage belongs to an origin, so the app must be loaded once before the token can be
 * written; the final reload starts it again with the token in place.
 */
async function open(page: Page, token: string, path: string) {
  await page.goto('/');
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  // Locator handlers run when their popup is in view as an action or check is tried, so the popups
  // may come at different moments and in a different order.
  await page.addLocatorHandler(page.getByAltText('关闭公告'), (el) => el.click());
  await page.addLocatorHandler(page.getByRole('button', { name: '我已阅读' }), (el) => el.click());
  await page.addLocatorHandler(page.getByAltText('新人福利'), () => page.getByAltText('关闭', { exact: true }).click());
  await page.goto(path);
  await page.reload();
}

test('a rider boards the star train from the balance, sees the draw and their seat, then the warehouse', async ({ page, server }) => {
  const user = await rider(server.url, '50');
  const before = await moneyOf(server.url, user.token);
  await open(page, user.token, '/#/views/HappyDeparture/HappyDeparture');
  const screen = page.locator('[data-route="views/HappyDeparture/HappyDeparture"]');
  await expect(screen.getByText('星际列车', { exact: true })).toBeVisible();
  await expect(screen.getByText('车位0/10人')).toBeVisible();

  await screen.getByRole('button', { name: '立即开盒上车' }).click();
  const sheet = page.locator('.van-popup', { hasText: '订单支付' });
  await expect(sheet.getByText('应付金额')).toBeVisible();
  // Pressed before the agreement is ticked on purpose: the sheet must refuse and stay open for the
  // second press.
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('请阅读并同意《用户协议》')).toBeVisible();
  await sheet.getByText('我已满18周岁 已阅读同意').click();
  await sheet.getByRole('button', { name: '确认支付' }).click();

  const result = page.locator('.van-popup', { hasText: '恭喜上车' });
  await expect(result.getByRole('button', { name: '去仓库' })).toBeVisible();
  await result.getByRole('button', { name: '知道了' }).click();
  await expect(screen.getByText('已上车 等待开奖')).toBeVisible();
  await expect(screen.getByText('车位1/10人')).toBeVisible();
  await expect(screen.getByText('已加入')).toHaveCount(1);

  // The seat costs 9.9: a balance of 50.00 would end at 40.10, compared to within 0.005 because of
  // floating point.
  expect(await moneyOf(server.url, user.token)).toBeCloseTo(before - 9.9, 2);

  await screen.getByRole('tab', { name: '往期场次' }).click();
  await expect(screen.getByText('暂无场次')).toBeVisible();
});
