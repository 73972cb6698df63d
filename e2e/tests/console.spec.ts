/*
 * Runs one new admin through a working day in the console: sign-in, a change of odds, a shipment,
 * a withdrawal approval and the operator log. The order and the withdrawal are set up by helpers
 * against the same server, then handled by clicking in the console. The log check comes last
 * because it looks for entries left by the earlier steps under this operator's name.
 */
import { devices, type Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { addOperator, DESKTOP, paidShipment, pendingWithdrawal, replaceOneTimePassword } from '../support/console';

test.use({ ...DESKTOP, browserName: 'chromium' });

/**
 * The title must be both the menu item's name and the section's heading. Waiting for the heading
 * keeps callers from looking for rows while the previous section is still shown.
 */
async function openSection(page: Page, title: string) {
  await page.getByRole('menuitem', { name: title }).click();
  await expect(page.locator('.page-head h2')).toHaveText(title);
}

test('an operator made by the command runs the shop from the console', async ({ page, server, browser }) => {
  const password = addOperator(server.dbFile, 'e2e-boss', 'admin');

  await page.goto('/ops/');
  await page.getByPlaceholder('账号').fill('e2e-boss');
  await page.getByPlaceholder('密码').fill('wrong-password');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await page.getByPlaceholder('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await replaceOneTimePassword(page);

  // Odds that add up to 99 % are refused; put back, they save as a new version.
  await openSection(page, '赏池');
  await page
    .getByRole('row', { name: /星河机甲赏/ })
    .getByRole('button', { name: '编辑' })
    .click();
  const odds = page.getByLabel('星河机甲·亚克力立牌概率');
  // The current odds are read rather than fixed here, so the same text can be put back later. If
  // the field holds 5, the next line fills 4 and a total of 100 drops to 99.
  const before = await odds.inputValue();
  await odds.fill(String(Number(before) - 1));
  await expect(page.locator('.figure').first()).toContainText('99%');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '概率合计须为100%' })).toBeVisible();
  await odds.fill(before);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('已保存，概率版本 v1')).toBeVisible();
  await expect(page.getByRole('cell', { name: 'v1' })).toBeVisible();

  // A paid shipment gets its courier and tracking number, which the user then sees in the app.
  const { user, orderId } = await paidShipment(server.url);
  await openSection(page, '发货');
  const row = page.getByRole('row', { name: /李四/ });
  await row.getByRole('button', { name: '发货' }).click();
  // The row and the dialog both deal in 发货, so later steps are scoped to the dialog. The courier
  // option is the exception: it is looked up on the whole page, which finds it wherever the list
  // is rendered.
  const dialog = page.getByRole('dialog', { name: '发货' });
  await dialog.getByLabel('快递公司').click();
  await page.getByRole('option', { name: '中通快递' }).click();
  await dialog.getByPlaceholder('快递单号').fill('ZT7788990011');
  await dialog.getByRole('button', { name: '确认发货' }).click();
  await expect(page.getByText(/^订单 \S+ 已发货$/)).toBeVisible();

  // `browser.newPage` makes its own context, so the phone shares no storage with the console
  // session. The viewport stands after the spread and therefore replaces the preset's.
  const phone = await browser.newPage({ ...devices['iPhone 13'], viewport: { width: 390, height: 844 } });
  // localStorage belongs to an origin, so the app has to be opened once before the token can be
  // stored for it.
  await phone.goto(`${server.url}/`);
  await phone.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), user.token);
  await phone.goto(`${server.url}/#/pages/user/order/wldetails?id=${orderId}`);
  // Going to an address that differs only after the # does not load the document again. The reload
  // restarts the app so that it starts with the stored token.
  await phone.reload();
  const wl = phone.locator('[data-route="pages/user/order/wldetails"]');
  await expect(wl).toContainText('物流公司：中通快递');
  await expect(wl).toContainText('ZT7788990011');
  await phone.close();

  // A withdrawal is approved from the review queue.
  await pendingWithdrawal(server.url, page.request);
  await openSection(page, '审核');
  await page.getByRole('tab', { name: '提现' }).click();
  const request = page.getByRole('row', { name: /王五/ });
  await expect(request).toContainText('¥5.00');
  await request.getByRole('button', { name: '通过' }).click();
  // The row's button only opens this dialog; the approval is given by the button of the same name
  // inside it.
  await page.getByRole('dialog', { name: '审核通过' }).getByRole('button', { name: '通过' }).click();
  await expect(page.getByText('已通过，款项已打出')).toBeVisible();
  // The empty notice shows that the approved request has left the queue, and that it was the last
  // one there.
  await expect(page.getByText('暂无待审核的申请')).toBeVisible();

  // Every step is in the operator log, with who did it.
  await openSection(page, '操作日志');
  // Each pattern needs the operator's name directly before the action, so an entry by someone else
  // does not count. `first()` allows for an action that was logged more than once.
  for (const action of ['审核提现-通过', '发货', '修改赏池', '修改初始密码']) {
    await expect(page.getByRole('row', { name: new RegExp(`e2e-boss ${action}`) }).first()).toBeVisible();
  }
});
