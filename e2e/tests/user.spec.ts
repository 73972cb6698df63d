import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { api } from '../support/api';
import { closeHomePopups } from '../support/home';

// One transparent pixel: a real picture, as uploads are decoded.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
const top = (page: Page) => page.locator('[data-route]:not(.page--hidden)');

async function openMine(page: Page) {
  await closeHomePopups(page);
  await top(page).getByRole('tab', { name: '我的' }).click();
  // The name must be visible before a caller goes on, since its next clicks need the user page in
  // view.
  await expect(top(page).locator('.card__name')).toBeVisible();
}

test('a new user recharges 30 through the cashier and finds it in the 晶贝 ledger', async ({ app, login, server }) => {
  const user = await login();
  const me = await api<{ id: number }>(server.url, 'my_user', {}, user.token);
  await openMine(app);
  const mine = top(app);
  await expect(mine.getByText(`ID:${me.info!.id}`)).toBeVisible();
  await expect(mine.getByText('VIP0', { exact: true })).toBeVisible();
  await expect(mine.getByText('还差100成长值，升级到VIP1')).toBeVisible();
  await expect(mine.locator('.bal__value').first()).toHaveText('0');

  await mine.getByAltText('充值').click();
  const recharge = top(app);
  await expect(recharge.locator('.qv-header__title')).toHaveText('我的晶贝');
  await recharge.getByRole('radio').filter({ hasText: '￥30' }).click();
  await expect(recharge.getByPlaceholder('自定义金额')).toHaveValue('30');
  await recharge.getByRole('button', { name: '确定支付' }).click();
  await app.getByRole('button', { name: '模拟付款' }).click();
  await app.getByRole('dialog', { name: '支付结果' }).getByRole('button', { name: '完成' }).click();
  await expect(recharge.locator('.recharge__money')).toHaveText('30');

  await recharge.getByAltText('返回').click();
  await expect(top(app).locator('.bal__value').first()).toHaveText('30');
  await top(app).getByText('当前晶贝').click();
  const ledger = top(app);
  await expect(ledger.locator('.qv-header__title')).toHaveText('晶贝流水记录');
  await ledger.getByRole('tab', { name: '收入记录' }).click();
  await expect(ledger.locator('.ledger__row')).toHaveCount(1);
  await expect(ledger.locator('.ledger__row')).toContainText('充值');
  await expect(ledger.locator('.ledger__row')).toContainText('+30.00');
  await ledger.getByRole('tab', { name: '支出记录' }).click();
  await expect(ledger.getByText('暂无记录')).toBeVisible();
});

test('nickname and avatar changes show on the user centre', async ({ app, login }) => {
  await login();
  await openMine(app);
  await top(app).locator('.card__name').click();
  const means = top(app);
  await expect(means.locator('.qv-header__title')).toHaveText('个人资料');
  // Not awaited until after the click, because the click is what opens the chooser; awaiting it
  // here would hang.
  const chooser = app.waitForEvent('filechooser');
  await means.getByText('点击更换头像').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  // The new address also marks the end of the upload, so saving does not run ahead of it.
  await expect(means.getByAltText('头像')).toHaveAttribute('src', /\/zid\/img\/uploads\/[a-f0-9]{32}\.png$/);
  await means.getByPlaceholder('请输入昵称').fill('星河旅人');
  await means.getByRole('radio', { name: '女' }).click();
  await means.getByRole('button', { name: '保存' }).click();
  await expect(app.getByText('保存成功')).toBeVisible();

  const mine = top(app);
  await expect(mine.locator('.card__name')).toHaveText('星河旅人');
  await expect(mine.getByAltText('头像')).toHaveAttribute('src', /\/zid\/img\/uploads\/[a-f0-9]{32}\.png$/);
});

test('a picture that is not an image is refused with "上传失败"', async ({ app, login }) => {
  await login();
  await openMine(app);
  await top(app).locator('.card__name').click();
  const chooser = app.waitForEvent('filechooser');
  await top(app).getByText('点击更换头像').click();
  // Name and type both claim a PNG, so only the content can give it away.
  await (await chooser).setFiles({ name: 'x.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await expect(app.getByText('上传失败')).toBeVisible();
});

test('the risk hint switch hides the risk notice, and logout revokes the token', async ({ app, login, server }) => {
  const user = await login();
  await openMine(app);
  await top(app).getByText('设置', { exact: true }).click();
  const hint = top(app).getByRole('switch', { name: '盲盒提示语' });

  await hint.click();
  // The first press turns the hint on: `true` in storage goes with the notice on the home tab, and
  // `false` after the second press goes with its absence.
  expect(await app.evaluate(() => localStorage.getItem('tsshow'))).toBe('true');
  await top(app).getByAltText('返回').click();
  await top(app).getByRole('tab', { name: '首页' }).click();
  await expect(top(app).getByText('盲盒存在一定概率，请理性消费！')).toBeVisible();

  await top(app).getByRole('tab', { name: '我的' }).click();
  await top(app).getByText('设置', { exact: true }).click();
  await top(app).getByRole('switch', { name: '盲盒提示语' }).click();
  expect(await app.evaluate(() => localStorage.getItem('tsshow'))).toBe('false');
  await expect(app.getByAltText('风险提示')).toHaveCount(0);
  await top(app).getByAltText('返回').click();
  await top(app).getByRole('tab', { name: '首页' }).click();
  await expect(top(app).getByText('盲盒存在一定概率，请理性消费！')).toHaveCount(0);

  await top(app).getByRole('tab', { name: '我的' }).click();
  await top(app).getByText('设置', { exact: true }).click();
  await top(app).getByRole('button', { name: '退出登录' }).click();
  await expect(app).toHaveURL(/#\/pages\/user\/login\/index/);
  // Logout overwrites the stored token but keeps the key, whereas account cancellation removes the
  // key.
  expect(await app.evaluate(() => localStorage.getItem('token'))).toBe('""');
  // The token kept from the login is tried directly on the server, so clearing the browser alone
  // would not pass.
  expect((await api(server.url, 'my_user', {}, user.token)).status).toBe(422);
});

test('account cancellation warns twice, clears every stored key and ends every session', async ({ app, login, server }) => {
  const user = await login();
  // Fills keys that might otherwise be unset, in which case finding null later would prove
  // nothing.
  await app.evaluate(() => ['lgurl', 'scene', 'tsshow'].forEach((k) => localStorage.setItem(k, '"x"')));
  await openMine(app);
  await top(app).getByText('设置', { exact: true }).click();
  await top(app).getByText('账户注销').click();
  await expect(app.getByText('注销账号存在以下风险')).toBeVisible();
  await app.getByText('如果你是误操作，请点击取消').click();
  await expect(app.getByText('注销账号存在以下风险')).toBeHidden();

  await top(app).getByText('账户注销').click();
  await app.getByRole('button', { name: '申请注销账户' }).click();
  await expect(app.getByText('注销后信息将被清空切无法找回了哦~')).toBeVisible();
  await app.getByRole('button', { name: '取消' }).click();
  await expect(app.getByText('温馨提示')).toBeHidden();
  // Backing out at either of the two warnings must leave the account and its session alive.
  expect((await api(server.url, 'my_user', {}, user.token)).status).toBe(0);

  await top(app).getByText('账户注销').click();
  await app.getByRole('button', { name: '申请注销账户' }).click();
  await app.getByRole('button', { name: '确定' }).click();
  await expect(app).toHaveURL(/#\/pages\/user\/login\/index/);
  // `getItem` gives null only for a key that does not exist, so a value merely emptied would fail
  // here.
  for (const key of ['token', 'lgurl', 'scene', 'tsshow']) expect(await app.evaluate((k) => localStorage.getItem(k), key)).toBeNull();
  expect((await api(server.url, 'my_user', {}, user.token)).status).toBe(422);
});
