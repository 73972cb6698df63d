import { test, expect } from '../support/fixtures';
import { loginByApi, recharge } from '../support/api';
import { openAs } from '../support/home';

test('a sender makes a password red packet and a friend claims one share with it', async ({ page, server }) => {
  const sender = await loginByApi(server.url);
  const friend = await loginByApi(server.url);
  await recharge(server.url, sender.token, '100');

  await openAs(page, sender.token, '/#/pages/user/klhbpage');
  await expect(page.getByText('口令红包规则').or(page.getByText('24 小时内未领完'))).toBeVisible();

  await page.getByText('生成口令', { exact: true }).first().click();
  await expect(page.getByText('需0.00晶贝')).toBeVisible();
  await page.getByPlaceholder('请输入单个红包金额').fill('2');
  await page.getByRole('button', { name: /生成口令/ }).click();
  await expect(page.getByText('请输入红包数量')).toBeVisible();
  await expect(page.getByText('需2晶贝')).toBeVisible();
  await page.getByPlaceholder('请输入口令红包个数').fill('3');
  // The button shows what is taken from the balance: every packet, not one.
  await expect(page.getByText('需6晶贝')).toBeVisible();
  await page.getByRole('button', { name: /生成口令/ }).click();
  await expect(page.getByText('好友输入此口令即可领取红包')).toBeVisible();
  const command = (await page.locator('.mk__command').textContent())?.trim() ?? '';
  expect(command).toMatch(/^[A-Z0-9]{8}$/);

  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), friend.token);
  await page.reload();
  await page.getByPlaceholder('请输入口令').fill(`  ${command}  `);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('恭喜你获得红包')).toBeVisible();
  await expect(page.getByText('2.00晶贝')).toBeVisible();

  await page.mouse.click(10, 10);
  await page.getByPlaceholder('请输入口令').fill(command);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('您已领取过该红包')).toBeVisible();

  await page.getByText('记录', { exact: true }).click();
  await page.getByText('已参与').click();
  await expect(page.getByText('已领1/3个，共计2.00晶贝')).toBeVisible();
  await page.getByText('红包详情>').click();
  await expect(page.getByText('领取记录')).toBeVisible();
  await expect(page.getByText('您发出的红包共计')).toHaveCount(0);
});
