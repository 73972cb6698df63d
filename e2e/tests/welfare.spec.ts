/*
 * One browser plays both sides of a welfare room: the owner fills in the form, adds a prize and
 * creates it, then the stored token is swapped and a guest joins with the password. The room's id
 * links the halves, and it comes from the API once the room is listed.
 */
import { test, expect } from '../support/fixtures';
import { api, loginByApi, winner } from '../support/api';
import { openAs } from '../support/home';

test('create a room from the warehouse, then another user joins it with the password', async ({ page, server }) => {
  const owner = await winner(server.url);
  await openAs(page, owner.token, '/#/views/welfare/welfareCreated');
  const create = page.locator('[data-route="views/welfare/welfareCreated"]');
  await create.getByPlaceholder('请输入房间名称，最多15个汉字').fill('周末福利房');
  await create.getByPlaceholder('输入活动介绍，最多50个汉字').fill('来就送');
  await create.getByPlaceholder('用户使用口令即可加入房间').fill('芝麻开门');
  await create.getByPlaceholder('请选择开奖时间').click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(create.getByPlaceholder('请选择开奖时间')).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);

  // The first attempt has no prize and must be turned down; the form keeps its values, so the same
  // button works once a prize is added.
  await create.getByRole('button', { name: '确认创建' }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('请选择赠品')).toBeVisible();
  await page.getByRole('button', { name: '取消', exact: true }).click();

  await create.getByAltText('添加赠品').click();
  await page.locator('.line__mark').first().click();
  await expect(page.getByText('已选：1')).toBeVisible();
  await page.getByRole('button', { name: '确认选择' }).click();
  await expect(create.getByText(/赠品 已选1个/)).toBeVisible();
  await create.getByRole('button', { name: '确认创建' }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();

  // The sandbox approves the room by itself within a second.
  let roomId = 0;
  await expect
    .poll(async () => {
      // Until the room is listed the id stays 0 and polling goes on. It is kept outside the
      // callback because poll does not hand back the value.
      const rows = (await api<{ data: { id: number }[] }>(server.url, 'my_room', { type: 1, page: 1 }, owner.token)).info?.data ?? [];
      roomId = rows[0]?.id ?? 0;
      return roomId;
    })
    .toBeGreaterThan(0);

  const guest = await loginByApi(server.url);
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), guest.token);
  await page.goto(`/#/views/welfare/welfareDetail?id=${roomId}`);
  // Needed for the guest's token to count: the goto changes only the hash, so the app would keep
  // running as the owner.
  await page.reload();
  const detail = page.locator('[data-route="views/welfare/welfareDetail"]');
  await expect(detail.getByText('周末福利房')).toBeVisible();
  await detail.getByRole('button', { name: '加入房间' }).click();
  // The beginning of the right password must be refused too, so a partial match is not enough.
  await page.getByPlaceholder('请输入房间口令').fill('芝麻');
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('房间口令错误')).toBeVisible();
  await page.getByPlaceholder('请输入房间口令').fill('芝麻开门');
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('加入成功')).toBeVisible();
  await detail.getByRole('tab', { name: '参与人数' }).click();
  await expect(detail.getByRole('button', { name: '加入房间' })).toBeHidden();
  // Anchored, so 10 would not match.
  await expect(detail.getByText(/^1$/)).toBeVisible();
});
