/*
 * Covers two ways into the promotion programme: a user applying to become a promoter, and a
 * newcomer registering through someone's invitation link. The browser goes through the forms,
 * while the API supplies the accounts and the login code and confirms what the server recorded.
 */
import { test, expect } from '../support/fixtures';
import { api, latestCode, loginByApi, newMobile } from '../support/api';
import { closeHomePopups, openAs } from '../support/home';

test('applying as a promoter needs the agreement and lands on the waiting notice', async ({ page, server }) => {
  const user = await loginByApi(server.url);
  await openAs(page, user.token, '/#/pages/user/index');
  await page.getByText('推广中心', { exact: true }).click();

  await expect(page.getByText('您还不是推广员，请先提交申请')).toBeVisible();
  await page.getByPlaceholder('请输入姓名').fill('小明');
  await page.getByPlaceholder('请输入手机号').fill(user.mobile);
  await page.getByRole('button', { name: '申请推广员' }).click();
  await expect(page.getByText('请同意分销协议及规则')).toBeVisible();
  // The refused tap must not have reached the server as an application, so the status is still 0.
  expect((await api<{ audit_status: number }>(server.url, 'my_user', {}, user.token)).info?.audit_status).toBe(0);

  // Tapping the title opens the rules and does not tick the agreement; after going back, the tick
  // is a control of its own.
  await page.getByText('《分销协议及规则》').click();
  await expect(page.getByText('申请成为推广员需填写真实姓名与手机号', { exact: false })).toBeVisible();
  await page.goBack();
  await page.locator('.tp__tick').click();
  await page.getByRole('button', { name: '申请推广员' }).click();
  await expect(page.getByText('申请提交成功，请等待审核~')).toBeVisible();

  // The notice replaced the form, so one step back is the user centre, whose entry now shows the notice.
  await page.goBack();
  await page.getByText('推广中心', { exact: true }).click();
  await expect(page.getByText('申请提交成功，请等待审核~')).toBeVisible();
});

test('registering through an invitation link records the inviter', async ({ page, server }) => {
  const inviter = await loginByApi(server.url);
  const inviterId = (await api<{ id: number }>(server.url, 'my_user', {}, inviter.token)).info!.id;
  await closeHomePopups(page);
  await page.goto(`/invite/${inviterId}`);
  // The pattern ends right after the route, so the login screen gets no inviter id in its query;
  // the app has to keep it until registration.
  await expect(page).toHaveURL(/#\/pages\/user\/login\/index$/);

  const mobile = newMobile();
  const screen = page.locator('[data-route]:not(.page--hidden)');
  await screen.getByPlaceholder('请输入手机号').fill(mobile);
  await screen.getByRole('button', { name: '获取验证码' }).click();
  // The code has to be requested first, as this reads the latest one for the mobile number.
  await screen.getByPlaceholder('请输入验证码').fill(await latestCode(server.url, mobile));
  await screen.getByText('已阅读并同意').click();
  await screen.getByRole('button', { name: '立即登录' }).click();
  await expect(page).toHaveURL(/#\/pages\/user\/index$/);

  const invitees = await api<{ data: { name: string }[] }>(server.url, 'invite_list', { type: 1, page: 1 }, inviter.token);
  // The inviter is a fresh account, so exactly one entry can only be this registration.
  expect(invitees.info?.data).toHaveLength(1);
});
