import { testWithServer, expect } from '../support/fixtures';
import { api, loginByApi, recharge } from '../support/api';
import { openAs } from '../support/home';

// Any user may create a squadron on this server, so the test needs no draw history for a VIP level.
const test = testWithServer({ QUORIVO_SQUADRON_VIP: '0' });

test('a user with 晶贝 creates a squadron, opens it and chats in its group', async ({ page, server }) => {
  const user = await loginByApi(server.url);
  await api(server.url, 'couponReceive', {}, user.token);
  await recharge(server.url, user.token, '600');

  // The home tile does not lead here yet; the address opens the hall as a shared link would.
  await openAs(page, user.token, '/#/views/squadron/squadron');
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
