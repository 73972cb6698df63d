import { test, expect } from '../support/fixtures';
import { api, latestCode, loginByApi, newMobile } from '../support/api';
import { openAs } from '../support/home';

test('a refused attempt keeps name and mobile; a passed face capture authenticates the account', async ({ page, server }) => {
  const user = await loginByApi(server.url);
  const mobile = newMobile();
  await openAs(page, user.token, '/#/pages/user/authentication');

  const fill = async (code: string) => {
    await page.getByPlaceholder('请输入姓名').fill('张·三');
    await page.getByPlaceholder('请输入身份证号').fill('11010519491231002X');
    await page.getByPlaceholder('请输入手机号').fill(mobile);
    await page.getByPlaceholder('请输入验证码').fill(code);
  };
  await fill('123');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('验证码输入错误')).toBeVisible();

  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
  const code = await latestCode(server.url, mobile);

  await page.getByPlaceholder('请输入验证码').fill('000000');
  await page.getByRole('button', { name: '提交' }).click();
  await page.getByRole('button', { name: '开始检测' }).click();
  await expect(page.getByText('验证码错误')).toBeVisible();
  // The fresh screen brings back name and mobile, never the ID number or the code.
  await expect(page.getByPlaceholder('请输入姓名')).toHaveValue('张·三');
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(mobile);
  await expect(page.getByPlaceholder('请输入身份证号')).toHaveValue('');
  expect(await page.evaluate(() => localStorage.getItem('user_auth'))).not.toContain('11010519491231002X');

  await fill(code);
  await page.getByRole('button', { name: '提交' }).click();
  await page.getByRole('button', { name: '开始检测' }).click();
  await expect(page.getByText('认证成功')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('user_auth'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull();
  const me = await api<{ is_face: number }>(server.url, 'my_user', {}, user.token);
  expect(me.info?.is_face).toBe(1);
});
