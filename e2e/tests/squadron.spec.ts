import { test as base, expect } from '@playwright/test';
import { startServer, type TestServer } from '../support/server';
import { api, loginByApi } from '../support/api';
import { closeHomePopups } from '../support/home';

// Any user may create a squadron on this server, so the test needs no draw history for a VIP level.
const test = base.extend<object, { server: TestServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const s = await startServer({ QUORIVO_SQUADRON_VIP: '0' });
      await use(s);
      await s.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
});

test('a user with 晶贝 creates a squadron, opens it and chats in its group', async ({ page, server }) => {
  const user = await loginByApi(server.url);
  await api(server.url, 'couponReceive', {}, user.token);
  const r = await api<{ data: string }>(server.url, 'recharge', { money: '600', pay_type: 3 }, user.token);
  const { out_trade_no } = JSON.parse(r.info!.data) as { out_trade_no: string };
  await fetch(`${server.url}/sandbox/pay/${out_trade_no}/confirm`, { method: 'POST' });

  await closeHomePopups(page);
  await page.goto('/');
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), user.token);
  // The home tile does not lead here yet; the address opens the hall as a shared link would.
  await page.goto('/#/views/squadron/squadron');
  await page.reload();
  await page.getByText('创建战队', { exact: true }).first().click();
  await expect(page.getByText('2、扣除500.00晶贝')).toBeVisible();
  await page.getByPlaceholder('请输入战队名称').fill('测试战队');
  await page.getByRole('button', { name: '确定创建' }).click();
  await expect(page.getByText('战队创建成功')).toBeVisible();
  await page.getByText('测试战队').click();

  await expect(page.getByText('我的战队')).toBeVisible();
  await expect(page.getByText('待加入')).toHaveCount(4);
  await page.getByRole('button', { name: '战队群聊' }).click();
  await page.getByPlaceholder('请输入消息内容...').fill('   ');
  await page.getByRole('button', { name: '发送' }).click();
  await page.getByPlaceholder('请输入消息内容...').fill('大家好，一起开黑');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.locator('.chat__bubble')).toHaveText(['大家好，一起开黑']);

  // Past the hub's flood limit (10 in 10 s) the refusal shows and the text waits in the input.
  const input = page.getByPlaceholder('请输入消息内容...');
  const refusal = page.getByText('发送太频繁，请稍后再试');
  let refusedText = '';
  for (let i = 2; i <= 30 && !refusedText; i++) {
    await input.fill(`第${i}条`);
    await page.getByRole('button', { name: '发送' }).click();
    // Either the hub took it (the input empties) or it refused it (the reason shows).
    await expect.poll(async () => (await refusal.isVisible()) || (await input.inputValue()) === '').toBe(true);
    if (await refusal.isVisible()) refusedText = `第${i}条`;
  }
  expect(refusedText).not.toBe('');
  await expect(input).toHaveValue(refusedText);
});
