/*
 * Follows a contest room from creation to a match, as seen by the captain who waits in it. Other
 * captains act through the API while the page under test stays open, so changes must reach it
 * without a reload. One reload comes at the end, to show that the match prompt is not repeated.
 */
import { testWithServer, expect } from '../support/fixtures';
import { api, loginByApi, recharge } from '../support/api';
import { openAs } from '../support/home';

const test = testWithServer({ QUORIVO_SQUADRON_VIP: '0' });

/** A captain of a fresh squadron, paid for through the sandbox cashier. */
async function captain(url: string, name: string) {
  const user = await loginByApi(url);
  await recharge(url, user.token, '600');
  const made = await api<{ id: number }>(url, 'team_add', { team_name: name }, user.token);
  // The server's message is passed along so that a failure shows the refusal. The check also has
  // to come before `made.info!` is read.
  expect(made.status, made.msg).toBe(0);
  return { ...user, teamId: made.info!.id };
}

test('a captain sees the waiting rooms and opens one of their own', async ({ page, server }) => {
  const rival = await captain(server.url, '对面战队');
  // A `team_id` of 0 opens a new room. Further down the same call carries a room's id and joins
  // that room instead.
  expect((await api(server.url, 'initiatePk', { team_id: 0, pk_name: '来战' }, rival.token)).status).toBe(0);
  const me = await captain(server.url, '我的战队');

  await openAs(page, me.token, `/#/views/squadron/PKList?id=${me.teamId}`);

  await expect(page.getByText('PK 列表')).toBeVisible();
  const rivalRoom = page.locator('.room-row', { hasText: '来战' });
  await expect(rivalRoom.getByRole('button', { name: '加入PK' })).toBeVisible();
  await expect(rivalRoom.getByText('寻找对手中')).toBeVisible();

  await page.getByRole('button', { name: '创建房间' }).click();
  await expect(page.getByText('创建PK房间')).toBeVisible();
  await page.getByPlaceholder('请输入房间名称').fill('周末决战');
  await page.getByRole('button', { name: '确定创建' }).click();
  await expect(page.getByText('创建成功')).toBeVisible();
  // Given a list, `toHaveText` checks number and order too: exactly two rooms, the newest first.
  await expect(page.locator('.room-row__name')).toHaveText(['周末决战', '来战']);
  const own = page.locator('.room-row', { hasText: '周末决战' });
  await expect(own.getByRole('button', { name: '等待对手' })).toBeDisabled();

  // The rival joins from their own phone: the waiting captain's list changes by itself, and the
  // prompt to go to the contest shows once, not again when the app is opened anew.
  const room = (await api<{ data: { id: number; pk_name: string }[] }>(server.url, 'pk_list', {}, rival.token)).info!.data.find(
    (r) => r.pk_name === '周末决战',
  )!;
  // The joiner is a third squadron. The rival's token serves only to look up the room's id, and
  // the rival's own room is left alone.
  const other = await captain(server.url, '路人战队');
  expect((await api(server.url, 'initiatePk', { team_id: room.id, pk_name: room.pk_name }, other.token)).status).toBe(0);
  await expect(own.getByRole('button', { name: '正在PK中' })).toBeVisible();
  const prompt = page.getByText('您的队伍已匹配到对手是否前往PK？');
  await expect(prompt).toBeVisible();
  await page.getByRole('button', { name: '稍等再去' }).click();
  // The wait is set up before the reload so the answer cannot slip by. Without waiting for it, the
  // final count of 0 could pass simply because the app had not yet asked whether there is a match.
  const checked = page.waitForResponse((r) => r.url().endsWith('/api/is_pk'));
  await page.reload();
  await checked;
  await expect(own.getByRole('button', { name: '正在PK中' })).toBeVisible();
  await expect(prompt).toHaveCount(0);
});
