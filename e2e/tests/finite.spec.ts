import { test, expect } from '../support/fixtures';
import { api, loginByApi, rechargedUser } from '../support/api';
import { openAs } from '../support/home';

interface Detail {
  round_id: number;
  left: number;
  board: { number: number; state: number }[];
}

test('a new user picks two numbers, pays, sees them revealed, and verifies the round once it sells out', async ({ page, server }) => {
  // The small demo box of 20 tickets.
  const box = (await api<{ data: { id: number; total: number }[] }>(server.url, 'finite_index', { page: 1 })).info!.data.find(
    (b) => b.total === 20,
  )!;
  const user = await loginByApi(server.url);
  await openAs(page, user.token, `/#/pages/index/finiteBox?id=${box.id}`);
  const screen = page.locator('[data-route="pages/index/finiteBox"]');
  await expect(screen.getByText('剩余 20/20 张')).toBeVisible();

  await screen.getByRole('button', { name: '4号', exact: true }).click();
  await screen.getByRole('button', { name: '9号', exact: true }).click();
  await screen.getByRole('button', { name: '选号购买（2张）' }).click();
  const sheet = page.locator('.van-popup', { hasText: '订单支付' });
  await expect(sheet.getByText('号码：4、9')).toBeVisible();
  await expect(sheet.getByText('￥98.00').first()).toBeVisible();
  await sheet.getByText('我已满18周岁 已阅读同意').click();
  await sheet.getByRole('button', { name: '确认支付' }).click();
  // A new user has no 晶贝: the provider's cashier takes it all.
  await page.getByRole('button', { name: '模拟付款' }).click();

  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.getByText(/^4号·/)).toBeVisible();
  await expect(page.getByText(/^9号·/)).toBeAttached();
  await page.getByRole('button', { name: '再来一次' }).click();
  await expect(screen.getByText('剩余 18/20 张')).toBeVisible();
  await expect(screen.getByRole('button', { name: /^4号 .+/ })).toBeDisabled();

  // Someone else takes the other eighteen; the last one carries the last prize.
  const other = await rechargedUser(server.url, '1000');
  const round = (await api<Detail>(server.url, 'finite_detail', { goods_id: box.id })).info!;
  const rest = await api(
    server.url,
    'finite_order_pay',
    { goods_id: box.id, round_id: round.round_id, num: 18, is_money: 1, pay_type: '' },
    other.token,
  );
  expect(rest.status, rest.msg).toBe(0);

  await expect(screen.getByText('第2箱')).toBeVisible({ timeout: 15_000 });
  await screen.getByRole('button', { name: '验证本箱' }).click();
  const records = page.locator('[data-route="pages/index/finiteVerify"]');
  await expect(records.getByText('第1箱 · 已售罄')).toBeVisible();
  await records.getByRole('button', { name: '验证本箱' }).click();
  await expect(records.getByText('验证通过：种子与哈希一致，20张赏票全部一致')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('verified.png') });
});
