/*
 * Shows a squadron captain the list of PK rooms and lets them open a room, on a server started
 * with its own setting. The fixtures here replace the shared ones: one starts and stops the
 * server, the other makes its address the base of relative page addresses. Both captains are made
 * through the API, and the rival's room must exist before the list is opened.
 */
import { test as base, expect } from '@playwright/test';
import { startServer, type TestServer } from '../support/server';
import { api, loginByApi } from '../support/api';
import { closeHomePopups } from '../support/home';

const test = base.extend<object, { server: TestServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      // What comes before use() is the setup and what follows is the teardown; with worker scope
      // the server lives across the tests of one worker.
      const s = await startServer({ QUORIVO_SQUADRON_VIP: '0' });
      await use(s);
      await s.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
});

/** A captain of a fresh squadron, paid for through the sandbox cashier. */
async function captain(url: string, name: string) {
  const user = await loginByApi(url);
  // The recharge comes before team_add, so the squadron is founded by a user who has already paid
  // in.
  const r = await api<{ data: string }>(url, 'recharge', { money: '600', pay_type: 3 }, user.token);
  const { out_trade_no } = JSON.parse(r.info!.data) as { out_trade_no: string };
  await fetch(`${url}/sandbox/pay/${out_trade_no}/confirm`, { method: 'POST' });
  const made = await api<{ id: number }>(url, 'team_add', { team_name: name }, user.token);
  // The message is passed along so that a refusal shows the server's reason in the report.
  expect(made.status, made.msg).toBe(0);
  return { ...user, teamId: made.info!.id };
}

test('a captain sees the waiting rooms and opens one of their own', async ({ page, server }) => {
  const rival = await captain(server.url, '对面战队');
  expect((await api(server.url, 'initiatePk', { team_id: 0, pk_name: '来战' }, rival.token)).status).toBe(0);
  const me = await captain(server.url, '我的战队');

  await closeHomePopups(page);
  await page.goto('/');
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), me.token);
  await page.goto(`/#/views/squadron/PKList?id=${me.teamId}`);
  await page.reload();

  await expect(page.getByText('PK 列表')).toBeVisible();
  const rivalRoom = page.locator('.room-row', { hasText: '来战' });
  await expect(rivalRoom.getByRole('button', { name: '加入PK' })).toBeVisible();
  await expect(rivalRoom.getByText('寻找对手中')).toBeVisible();

  await page.getByRole('button', { name: '创建房间' }).click();
  await expect(page.getByText('创建PK房间')).toBeVisible();
  await page.getByPlaceholder('请输入房间名称').fill('周末决战');
  await page.getByRole('button', { name: '确定创建' }).click();
  await expect(page.getByText('创建成功')).toBeVisible();
  // An array here checks number and order too: exactly two rooms, the new one above the rival's.
  await expect(page.locator('.room-row__name')).toHaveText(['周末决战', '来战']);
});
