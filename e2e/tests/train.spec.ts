import { test, expect } from '../support/fixtures';
import { balanceOf, rechargedUser } from '../support/api';
import { openAs } from '../support/home';

test('a rider boards the star train from the balance, sees the draw and their seat, then the warehouse', async ({ page, server }) => {
  const user = await rechargedUser(server.url, '50');
  const before = await balanceOf(server.url, user.token);
  await openAs(page, user.token, '/#/views/HappyDeparture/HappyDeparture');
  const screen = page.locator('[data-route="views/HappyDeparture/HappyDeparture"]');
  await expect(screen.getByText('星际列车', { exact: true })).toBeVisible();
  await expect(screen.getByText('车位0/10人')).toBeVisible();

  await screen.getByRole('button', { name: '立即开盒上车' }).click();
  const sheet = page.locator('.van-popup', { hasText: '订单支付' });
  await expect(sheet.getByText('应付金额')).toBeVisible();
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

  expect(await balanceOf(server.url, user.token)).toBeCloseTo(before - 9.9, 2);

  await screen.getByRole('tab', { name: '往期场次' }).click();
  await expect(screen.getByText('暂无场次')).toBeVisible();
});
