/*
 * Covers two screens beside the box pages, with the user's state made through the API and only the
 * last step taken in the browser. One test recharges 100 and claims benefits against that total;
 * the other opens the chest store with no chest in it. Both look for elements inside the screen's
 * own data-route, but for the toast messages on the whole page.
 */
import { test, expect } from '../support/fixtures';
import { api, loginByApi, rechargedUser } from '../support/api';
import { openAs } from '../support/home';

test('recharge benefits: the reward of the amount recharged is claimed once, a higher step is refused', async ({ page, server }) => {
  const user = await rechargedUser(server.url, '100');
  await openAs(page, user.token, '/#/pages/index/benefits');
  const screen = page.locator('[data-route="pages/index/benefits"]');
  const card = screen.locator('.perks__card').filter({ hasText: '充值100.00' });
  await card.getByRole('button', { name: '立即领取' }).click();
  await expect(page.getByText('领取成功，奖品已放入仓库')).toBeVisible();
  await expect(card.getByText('已领取')).toBeVisible();
  // A higher step stays closed: the server refuses it and the button stays.
  const higher = screen.locator('.perks__card').filter({ hasText: '充值500.00' });
  // The user has recharged 100.00, so the 500.00 step is out of reach. The button can still be
  // clicked, which means the refusal comes as an answer to the claim and the card must not turn
  // into 已领取.
  await higher.getByRole('button', { name: '立即领取' }).click();
  await expect(page.getByText('累计充值满500.00元可领取')).toBeVisible();
  await expect(higher.getByRole('button', { name: '立即领取' })).toBeVisible();
});

test('chest store: opening with nothing chosen asks to choose', async ({ page, server }) => {
  const user = await loginByApi(server.url);
  await api(server.url, 'couponReceive', {}, user.token);
  await openAs(page, user.token, '/#/pages/index/chestWarehouse');
  const screen = page.locator('[data-route="pages/index/chestWarehouse"]');
  await expect(screen.getByText('暂无宝箱')).toBeVisible();
  await screen.getByRole('button', { name: '一键开箱' }).click();
  await expect(page.getByText('请选择要开的宝箱')).toBeVisible();
});
