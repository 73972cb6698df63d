/*
 * Walks an admin through the first console sign-in on a server that demands two-factor sign-in,
 * then signs in again with a code. The test plays the authenticator itself: the secret read from
 * the enrolment page feeds both generated codes. The order is fixed, because the second sign-in
 * uses the password set during the first and the secret bound in between.
 */
import { generate } from 'otplib';
import { testWithServer, expect } from '../support/fixtures';
import { DESKTOP, addOperator } from '../support/console';

// As in production: an admin must turn two-factor sign-in on before using the console.
const test = testWithServer({ QUORIVO_OPS_2FA: 'required' });

test.use(DESKTOP);

test('an admin enrols an authenticator from its QR code page and then signs in with a code', async ({ page, server }) => {
  const password = addOperator(server.dbFile, 'e2e-2fa', 'admin');
  await page.goto('/ops/');
  await page.getByPlaceholder('账号').fill('e2e-2fa');
  await page.getByPlaceholder('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  // Placeholders match by substring unless told otherwise, so without `exact` this would also find
  // the confirmation field and the fill would fail on two matches.
  await page.getByPlaceholder('新密码', { exact: true }).fill('Console2026');
  await page.getByPlaceholder('确认新密码').fill('Console2026');
  await page.getByRole('button', { name: '确认修改' }).click();

  // Nothing else opens until the authenticator is bound.
  await expect(page.locator('.page-head h2')).toHaveText('两步验证');
  await expect(page.getByText('管理员与财务账号须开启两步验证后才能继续使用')).toBeVisible();
  await page.getByRole('button', { name: '开启两步验证' }).click();
  await expect(page.getByAltText('两步验证二维码')).toBeVisible();
  const secret = (await page.locator('.secret code').textContent())!.trim();
  // A wrong code goes first. The refusal must leave the enrolment open with the same secret, since
  // the code filled next is made from the one already read.
  await page.getByLabel('动态验证码').fill('000000');
  await page.getByRole('button', { name: '确认开启' }).click();
  await expect(page.getByText(/动态验证码错误/)).toBeVisible();
  await page.getByLabel('动态验证码').fill(await generate({ secret }));
  await page.getByRole('button', { name: '确认开启' }).click();
  // The recovery codes have to be acknowledged before the console opens its first section.
  await expect(page.locator('.codes li')).toHaveCount(10);
  await page.getByRole('button', { name: '我已保存恢复码' }).click();
  await expect(page.locator('.page-head h2')).toHaveText('概览');

  await page.locator('.who').click();
  await page.getByRole('menuitem', { name: '退出登录' }).click();
  await page.getByPlaceholder('账号').fill('e2e-2fa');
  await page.getByPlaceholder('密码').fill('Console2026');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByLabel('动态验证码')).toBeVisible();
  // The enrolment's code is spent: the next period's code is the one an authenticator shows next.
  await page.getByLabel('动态验证码').fill(await generate({ secret, epoch: Math.floor(Date.now() / 1000) + 30 }));
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('.page-head h2')).toHaveText('概览');
  await page.getByRole('menuitem', { name: '操作员' }).click();
  await expect(page.getByRole('row', { name: /e2e-2fa/ })).toContainText('两步验证');
});
