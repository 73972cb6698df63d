/*
 * Checks that the squadron screens work when the app starts directly on their address, with no
 * earlier screen to hand them an id. The API builds the squadron and its members first, then the
 * browser opens the screens with each user's token. In the chat test the member's page stays open
 * throughout, so it serves both as the source of the history and as the receiver of the captain's
 * reply.
 */
import { testWithServer, expect } from '../support/fixtures';
import { api, loginByApi, recharge } from '../support/api';
import { openAs } from '../support/home';

const test = testWithServer({ QUORIVO_SQUADRON_VIP: '0' });

test('the chat screen relaunched on its own address restores its squadron: history shows and a message reaches the other member', async ({
  page,
  browser,
  server,
}) => {
  const captain = await loginByApi(server.url);
  await recharge(server.url, captain.token, '600');
  const made = await api<{ id: number }>(server.url, 'team_add', { team_name: '重启战队' }, captain.token);
  expect(made.status, made.msg).toBe(0);
  // The id is read only after the status check, so a refused creation fails with the server's own
  // message and not on a missing info.
  const teamId = made.info!.id;
  const member = await loginByApi(server.url);
  expect((await api(server.url, 'team_join', { team_id: teamId }, member.token)).status).toBe(0);
  // Joining takes two calls: the applicant files it with their own token, then the captain agrees
  // with theirs. The agreement names the applicant by user id, which the login result is not used
  // for here, hence the lookup through my_user.
  const agreed = await api(
    server.url,
    'team_join_agree',
    { team_id: teamId, team_user_id: await userIdOf(server.url, member.token) },
    captain.token,
  );
  expect(agreed.status, agreed.msg).toBe(0);

  // The member opens the chat the usual way, from the squadron screen, and says something first.
  const other = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await openAs(other, member.token, `/#/views/squadron/mySquadron?id=${teamId}`);
  await other.getByRole('button', { name: '战队群聊' }).click();
  await other.getByPlaceholder('请输入消息内容...').fill('队长在吗');
  await other.getByRole('button', { name: '发送' }).click();
  // Waiting for the bubble here makes sure the message is in the chat before the captain's app
  // starts, so the captain can only get it as history.
  await expect(other.locator('.chat__bubble')).toHaveText(['队长在吗']);

  // The captain's app comes back straight onto the chat screen, with no squadron screen before it.
  await openAs(page, captain.token, '/#/views/squadron/chat');
  await expect(page.locator('.chat__bubble')).toHaveText(['队长在吗']);
  await page.getByPlaceholder('请输入消息内容...').fill('在，开黑');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('网络连接中断，消息未发送')).toHaveCount(0);
  await expect(page.locator('.chat__bubble')).toHaveText(['队长在吗', '在，开黑']);
  // The member's page was not reloaded since its own message, so the second bubble must have
  // reached a chat that was already open.
  await expect(other.locator('.chat__bubble')).toHaveText(['队长在吗', '在，开黑']);
  await other.close();
});

test('我的战队 opened without an id shows the own squadron, or the hall for a user without one', async ({ page, server }) => {
  const captain = await loginByApi(server.url);
  await recharge(server.url, captain.token, '600');
  expect((await api(server.url, 'team_add', { team_name: '无号战队' }, captain.token)).status).toBe(0);
  await openAs(page, captain.token, '/#/views/squadron/mySquadron');
  await expect(page.getByText('无号战队')).toBeVisible();
  await expect(page.getByRole('button', { name: '战队群聊' })).toBeVisible();

  const loner = await loginByApi(server.url);
  await openAs(page, loner.token, '/#/views/squadron/mySquadron');
  // Without a squadron the same address shows the hall: its search field is there, and the
  // captain's squadron appears as one of those listed.
  await expect(page.getByPlaceholder('请输入战队昵称')).toBeVisible();
  await expect(page.getByText('无号战队')).toBeVisible();
});

async function userIdOf(base: string, token: string): Promise<number> {
  const me = await api<{ id: number }>(base, 'my_user', {}, token);
  return me.info!.id;
}
