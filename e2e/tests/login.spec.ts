/*
 * Drives the login screen with a newly made mobile number and the code read back through
 * latestCode. The helper logInWithCode expects the login screen to be on top already and ends with
 * the final tap, so each test checks for itself where the app lands. One test starts at the login
 * route, the other is sent there from a box detail screen and must return to it.
 */
import { test, expect } from '../support/fixtures';
import { latestCode, newMobile } from '../support/api';
import type { Page } from '@playwright/test';

const top = (page: Page) => page.locator('[data-route]:not(.page--hidden)');

async function logInWithCode(page: Page, base: string) {
  const mobile = newMobile();
  const screen = top(page);
  await screen.getByPlaceholder('请输入手机号').fill(mobile);
  await screen.getByRole('button', { name: '获取验证码' }).click();
  // The countdown label shows that the tap took effect, so latestCode is not asked too early.
  await expect(screen.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
  await screen.getByPlaceholder('请输入验证码').fill(await latestCode(base, mobile));
  // This first tap must be refused for the unticked agreement; the second reuses the same mobile
  // and code.
  await screen.getByRole('button', { name: '立即登录' }).click();
  await expect(page.getByText('请先阅读并同意《用户协议》《隐私协议》')).toBeVisible();
  await screen.getByText('已阅读并同意').click();
  await expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await screen.getByRole('button', { name: '立即登录' }).click();
}

test('logging in with the SMS code lands on the user centre tab', async ({ page, server }) => {
  await page.goto('/#/pages/user/login/index');
  const screen = top(page);
  await expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  await screen.getByText('《用户协议》').click();
  await expect(page).toHaveURL(/#\/pages\/guize\/guize\?id=3$/);
  await page.goBack();
  await expect(top(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');

  await logInWithCode(page, server.url);
  await expect(page).toHaveURL(/#\/pages\/user\/index$/);
  await expect(top(page).getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  // The token is stored as JSON, hence the parse; a missing key becomes an empty string and fails
  // the match.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))).toMatch(/.{20,}/);
});

test('a 422 on a box detail screen returns there after login with the same id', async ({ page, server }) => {
  await page.goto('/#/pages/index/details?id=5');
  const draw = top(page).getByRole('button', { name: '抽一发' });
  await draw.click();
  await expect(page).toHaveURL(/#\/pages\/user\/login\/index$/);
  expect(await page.evaluate(() => localStorage.getItem('lgurl'))).toContain('pages/index/details');

  await logInWithCode(page, server.url);
  await expect(page).toHaveURL(/#\/pages\/index\/details\?id=5$/);
  // Both keys stay present after the return, each holding a JSON-encoded empty string.
  expect(await page.evaluate(() => [localStorage.getItem('lgurl'), localStorage.getItem('lgurldata')])).toEqual(['""', '""']);
});
