/*
 * Covers two sides of fairness: a finished draw can be verified after its seed is made public, and
 * the odds are published on their own screen. Both tests start with the same order helper, which
 * stops right after the payment button. One test goes on to the cashier, while the other is asked
 * to confirm and declines.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';

/**
 * Pages beneath the current one can stay in the document with a hidden class, so the filter picks
 * the one on screen.
 */
const top = (app: Page, route: string) => app.locator(`[data-route="${route}"]:not(.page--hidden)`);

/** Opens the first box as a logged-in user and orders the draws of `button`, agreement ticked; answers the box screen. */
async function orderOnFirstBox(app: Page, login: () => Promise<unknown>, button: string) {
  await login();
  await app.goto('/#/pages/index/details?id=1');
  // The reload makes the app start on this address, as if opened from a link.
  await app.reload();
  const box = top(app, 'pages/index/details');
  await expect(box.getByText('获取概率')).toBeVisible();
  await box.getByText(button).click();
  await app.getByText('我已满18周岁 已阅读同意').click();
  await app.getByRole('button', { name: '确认支付' }).click();
  return box;
}

test('a draw verifies on the fairness screen once its seed is rotated', async ({ app, login }) => {
  await orderOnFirstBox(app, login, '抽一发');
  await app.getByText('模拟付款').click();
  // The reel is left to run instead of being skipped, hence the longer wait.
  await expect(app.getByTestId('result-popup')).toBeVisible({ timeout: 20_000 });
  await app.getByTestId('result-popup').getByRole('button', { name: '前往仓库' }).click();

  await app.goto('/#/pages/user/fair');
  await app.reload();
  const fair = top(app, 'pages/user/fair');
  await expect(fair.getByText('抽赏 ·')).toBeVisible();
  await expect(fair.getByText('更换种子后可验证')).toBeVisible();
  // Read before the rotation and compared after it: the hash on show must change, because a new
  // seed takes over once the old one is public.
  const hashBefore = await fair.locator('.fair__mono').first().innerText();
  await fair.getByRole('button', { name: '更换种子并公开当前种子' }).click();
  await expect(fair.getByText('已公开的服务端种子')).toBeVisible();
  await expect(fair.locator('.fair__mono').first()).not.toHaveText(hashBefore);
  await fair.getByRole('button', { name: '验证' }).first().click();
  await expect(fair.locator('.fair__verdict').first()).toHaveText('验证通过');
});

test('a large order asks before paying, and the odds screen shows the audit', async ({ app, login }) => {
  const box = await orderOnFirstBox(app, login, '抽十发');
  await expect(app.getByText(/本次将支付\d+\.\d{2}元，确认继续？/)).toBeVisible();
  await app.getByRole('button', { name: '取消' }).click();
  // Declining must leave no cashier open.
  await expect(app.getByText('模拟付款')).toHaveCount(0);

  await app.reload();
  // `box` is a locator and is looked up anew at each use, so it still works after the reload.
  await expect(box.getByText('获取概率')).toBeVisible();
  await box.getByText('概率公示').click();
  const odds = top(app, 'pages/index/odds');
  await expect(odds.getByText('每发期望回收价值（晶贝）')).toBeVisible();
  await expect(odds.locator('tbody tr')).toHaveCount(4);
});
