/*
 * Checks what a new user sees on two screens: the coupon list, with the coupon claimed through the
 * API still unused, and the member centre, where signing in pays once a day. Both screens are
 * opened with the same user's token.
 */
import { test, expect } from '../support/fixtures';
import { api, loginByApi } from '../support/api';
import { openAs } from '../support/home';

test('a newcomer finds the bonus coupon unused, then signs in once a day at the member centre', async ({ page, server }) => {
  const user = await loginByApi(server.url);
  await api(server.url, 'couponReceive', {}, user.token);
  await openAs(page, user.token, '/#/pages/user/coupon');
  const coupons = page.locator('[data-route="pages/user/coupon"]');
  const ticket = coupons.locator('.ticket').first();
  await expect(ticket.getByText('满20减5').first()).toBeVisible();
  await expect(ticket.getByRole('button', { name: '去使用' })).toBeVisible();
  await coupons.getByRole('tab', { name: '已使用' }).click();
  await expect(coupons.getByText('暂无优惠券')).toBeVisible();

  await openAs(page, user.token, '/#/pages/user/vip');
  const vip = page.locator('[data-route="pages/user/vip"]');
  // `exact` keeps a level's name from matching inside longer text.
  await expect(vip.getByText('VIP0', { exact: true })).toBeVisible();
  await expect(vip.getByText('V9', { exact: true })).toBeVisible();
  await vip.getByRole('button', { name: '签到领贝' }).click();
  const popup = page.locator('.van-popup', { hasText: '恭喜获得' });
  await expect(popup.getByText('0.5个晶贝,0个钻石')).toBeVisible();
  await popup.getByRole('button', { name: '我知道啦' }).click();
  // The popup must be gone before the second click. Otherwise the last check could not tell a
  // popup that never came back from one still closing.
  await expect(popup).toBeHidden();
  await vip.getByRole('button', { name: '签到领贝' }).click();
  await expect(page.getByText('今日已签到，明天再来吧')).toBeVisible();
  await expect(popup).toBeHidden();
});
