/*
 * Checks that a welfare room stays out of the public list until an operator lets it through. The
 * room is filed through the API by a user who owns a prize, and a second user acts as the
 * observer, reading the list before and after. The approval itself is done in the console between
 * the two readings.
 */
import { testWithServer, expect } from '../support/fixtures';
import { DESKTOP, signInOperator } from '../support/console';
import { api, loginByApi, winner } from '../support/api';

// As in production: welfare rooms wait for an operator.
const test = testWithServer({ QUORIVO_AUTO_APPROVE: '0' });

test.use(DESKTOP);

const endTime = () => {
  // Adds 8 hours to turn the UTC output of toISOString into UTC+8 clock time, and one more to end
  // an hour from now. At 04:00 UTC, which is 12:00 in UTC+8, it gives 13:00:00, without the T and
  // the zone mark.
  const t = new Date(Date.now() + 8 * 3600_000 + 3600_000);
  return t.toISOString().slice(0, 19).replace('T', ' ');
};

test('a welfare room waits in 审核 until an operator approves it, then others can open it', async ({ page, server }) => {
  const owner = await winner(server.url);
  const lines = await api<{ data: { id: number }[] }>(server.url, 'my_storehouse', { page: 1, limit: 10 }, owner.token);
  const prizeLine = lines.info!.data[0]!;
  const filed = await api(
    server.url,
    'welfare_add',
    {
      name: '审核中的福利房',
      introduce: '来就送',
      password: '芝麻开门',
      end_time: endTime(),
      order_list_ids: JSON.stringify([{ data: prizeLine.id, num: 1 }]),
    },
    owner.token,
  );
  expect(filed.msg).not.toMatch(/失败|错误/);
  const guest = await loginByApi(server.url);
  const listed = async () =>
    (await api<{ data: { name: string }[] }>(server.url, 'welfare_room_list', { page: 1, limit: 20 }, guest.token)).info?.data ?? [];
  // The list is read as the guest, not the owner, so an owner's view of their own pending room
  // cannot affect the result.
  expect((await listed()).map((r) => r.name)).not.toContain('审核中的福利房');

  await signInOperator(page, server.dbFile, 'e2e-ops', 'ops');
  await page.getByRole('menuitem', { name: '审核' }).click();
  await page.getByRole('tab', { name: '福利房' }).click();
  const row = page.getByRole('row', { name: /审核中的福利房/ });
  await row.getByRole('button', { name: '通过' }).click();
  await page.getByRole('dialog', { name: '审核通过' }).getByRole('button', { name: '通过' }).click();
  await expect(page.getByText('已通过，房间已开放')).toBeVisible();
  await expect(row).toBeHidden();
  await expect.poll(async () => (await listed()).map((r) => r.name)).toContain('审核中的福利房');
});
