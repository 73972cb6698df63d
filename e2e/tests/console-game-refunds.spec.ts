/*
 * Follows a finite box order from purchase to full refund. The API recharges a user with 100 and
 * buys two tickets, then a finance operator finds the order by mobile in the console and refunds
 * it. The balance read before and after ties the two halves together, since it gives the amount
 * the console must show and the final proof.
 */
import { test, expect } from '../support/fixtures';
import { DESKTOP, signInOperator } from '../support/console';
import { api, balanceOf, loginByApi, recharge } from '../support/api';
import { buyTickets } from '../support/finite';

test.use(DESKTOP);

test('finance refunds the tickets of a finite box order still in the warehouse, back to the balance', async ({ page, server }) => {
  const user = await loginByApi(server.url);
  await recharge(server.url, user.token, '100');
  const boxes = (await api<{ data: { id: number }[] }>(server.url, 'finite_index', { page: 1 })).info!.data;
  await buyTickets(server.url, boxes[0]!.id, 2, user.token);
  // The price is worked out from the balance and not written down: if 60 were left of the 100,
  // spent would be 40 and the message below would have to read 已退款¥40.00.
  const spent = 100 - (await balanceOf(server.url, user.token));
  expect(spent).toBeGreaterThan(0);

  await signInOperator(page, server.dbFile, 'e2e-fin-games', 'finance');
  await page.getByRole('menuitem', { name: '订单' }).click();
  await page.getByPlaceholder('订单号、用户ID或手机号').fill(user.mobile);
  await page.getByRole('button', { name: '查询' }).click();
  await page.getByRole('row', { name: /一番赏/ }).click();
  await expect(page.locator('.page-head h2')).toHaveText(/^订单 /);
  await expect(page.getByRole('row', { name: /在仓库/ })).toHaveCount(2);

  await page.getByRole('button', { name: '退款' }).click();
  const dialog = page.getByRole('dialog', { name: '退款' });
  await expect(dialog.getByRole('checkbox')).toHaveCount(2);
  await dialog.getByLabel('退款原因').fill('用户误购');
  await page.screenshot({ path: test.info().outputPath('finite-refund.png'), animations: 'disabled' });
  await dialog.getByRole('button', { name: '确认退款' }).click();
  await expect(page.getByText(`已退款¥${spent.toFixed(2)}`)).toBeVisible();
  await expect(page.getByRole('row', { name: /用户误购/ })).toContainText('已退款');
  // Both tickets must leave the warehouse with the refund, otherwise the user would keep the
  // prizes and the money.
  await expect(page.getByRole('row', { name: /在仓库/ })).toHaveCount(0);
  expect(await balanceOf(server.url, user.token)).toBe(100);
});
