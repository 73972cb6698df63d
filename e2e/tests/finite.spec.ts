import { test, expect } from '../support/fixtures';
import { findings, settled } from '../support/axe';
import { api, loginByApi, rechargedUser } from '../support/api';
import { openAs } from '../support/home';
import { buyTickets, finiteBoxOf } from '../support/finite';

test('a new user picks two numbers, pays, sees them revealed, and verifies the round once it sells out', async ({ page, server }) => {
  // The small demo box of 20 tickets.
  const box = await finiteBoxOf(server.url, 20);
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
  // A taken number names its prize and who took it.
  await expect(screen.getByRole('button', { name: /^4号 .+用户\d+/ })).toBeDisabled();

  // Someone else takes the other eighteen; the last one carries the last prize.
  const other = await rechargedUser(server.url, '1000');
  await buyTickets(server.url, box.id, 18, other.token);

  await expect(screen.getByText('第2箱')).toBeVisible({ timeout: 15_000 });
  await screen.getByRole('button', { name: '验证本箱' }).click();
  const records = page.locator('[data-route="pages/index/finiteVerify"]');
  await expect(records.getByText('第1箱 · 已售罄')).toBeVisible();
  await records.getByRole('button', { name: '验证本箱' }).click();
  await expect(records.getByText('验证通过：种子与哈希一致，20张赏票全部一致')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('verified.png') });
});

test('the finite box screens have nothing serious for a screen reader or in contrast', async ({ page, server }) => {
  const user = await loginByApi(server.url);
  // The new-user offer taken, so home's greeting stays away.
  await api(server.url, 'couponReceive', {}, user.token);
  const box = (await api<{ data: { id: number }[] }>(server.url, 'finite_index', { page: 1 })).info!.data[0]!;
  // Some numbers taken, so the board shows taken tickets too.
  const buyer = await rechargedUser(server.url, '200');
  const roundId = await buyTickets(server.url, box.id, 3, buyer.token);
  await openAs(page, user.token, '/#/pages/index/finite');
  for (const [path, ready] of [
    ['/#/pages/index/finite', '剩余'],
    [`/#/pages/index/finiteBox?id=${box.id}`, '最后赏'],
    [`/#/pages/index/finiteVerify?id=${box.id}&round=${roundId}`, '洗牌哈希'],
  ] as const) {
    // A fresh document per screen: a hash changed in place is taken as the back gesture.
    await page.goto('about:blank');
    await page.goto(path);
    await expect(page.locator('[data-route]:not(.page--hidden)').getByText(ready).first()).toBeVisible();
    await settled(page);
    expect.soft(await findings(page), path).toEqual([]);
  }
});

test('with ten or fewer tickets left the last buyer holds the box, and others see it counting down', async ({ page, server }) => {
  const box = await finiteBoxOf(server.url, 50);
  const holder = await rechargedUser(server.url, '2000');
  await buyTickets(server.url, box.id, 41, holder.token);

  const other = await loginByApi(server.url);
  await api(server.url, 'couponReceive', {}, other.token);
  await openAs(page, other.token, `/#/pages/index/finiteBox?id=${box.id}`);
  const screen = page.locator('[data-route="pages/index/finiteBox"]');
  await expect(screen.getByRole('status')).toHaveText(/他人锁箱中\s\d+秒/);
  await expect(screen.getByRole('button', { name: '随机1张' })).toBeDisabled();
  // Even the numbers still free cannot be picked meanwhile.
  const board = screen.getByRole('group', { name: '号码板' });
  await expect(board.getByRole('button', { disabled: false })).toHaveCount(0);
});
