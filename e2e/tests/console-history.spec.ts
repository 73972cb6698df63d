/*
 * Takes one customer service conversation from the user's message to the operator's reply, then
 * looks for it in two places afterwards. The message is sent through the API, while the reply, the
 * history search and the log are done in the console. The operator signs in as admin because the
 * last step reads the operation log.
 */
import { test, expect } from '../support/fixtures';
import { DESKTOP, signInOperator } from '../support/console';
import { api, loginByApi } from '../support/api';

test.use(DESKTOP);

test('customer service finds an answered conversation by mobile, and the log shows the reply as readable fields', async ({
  page,
  server,
}) => {
  const user = await loginByApi(server.url);
  await api(server.url, 'kefu_send', { content: '快递到哪了' }, user.token);
  await signInOperator(page, server.dbFile, 'e2e-desk', 'admin');

  await page.getByRole('menuitem', { name: '客服' }).click();
  await page.getByText('快递到哪了').first().click();
  await page.getByPlaceholder('输入回复内容').fill('明天送达');
  await page.getByRole('button', { name: '回复' }).click();
  await expect(page.getByText('已回复，用户可在“联系客服”中看到')).toBeVisible();

  // Answered, it leaves the queue but stays in the history.
  await page.locator('.el-radio-button').filter({ hasText: '全部会话' }).click();
  await page.getByPlaceholder('用户ID或手机号').fill(user.mobile);
  await page.getByPlaceholder('用户ID或手机号').press('Enter');
  // The row is matched by its latest line, the reply with its 客服： prefix, and together with the
  // mobile search exactly one conversation must remain.
  const conversation = page.locator('.asker').filter({ hasText: '客服：明天送达' });
  await expect(conversation).toHaveCount(1);
  await conversation.click();
  await expect(page.locator('.chat__lines')).toContainText('快递到哪了');
  await expect(page.locator('.chat__lines')).toContainText('明天送达');
  await expect(page.getByText('该用户没有待回复的留言')).toBeVisible();

  await page.getByRole('menuitem', { name: '操作日志' }).click();
  const entry = page.getByRole('row', { name: /回复客服留言/ });
  await entry.locator('.el-table__expand-icon').click();
  await expect(page.getByRole('cell', { name: '回复条数' }).first()).toBeVisible();
  await expect(page.getByRole('cell', { name: '明天送达' }).first()).toBeVisible();
  // The expanded entry must show labels such as 回复条数; a cell holding the raw key content would
  // mean a field was logged without its translation.
  await expect(page.getByRole('cell', { name: 'content' })).toHaveCount(0);
});
