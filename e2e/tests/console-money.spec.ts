/*
 * Checks two ways in which operators give users value: a balance adjustment and a coupon. In both
 * the console does the operator's part, and the API or a phone page with the user's token shows
 * that the result arrived. The adjustment needs two operators, so finance and admin work in
 * separate pages, while the coupon is created, issued and spent by one operator and one user.
 */
import { devices } from '@playwright/test';
import { testWithServer, expect } from '../support/fixtures';
import { DESKTOP, signInOperator as signIn } from '../support/console';
import { api, loginByApi, recharge } from '../support/api';
import { openAs } from '../support/home';

const test = testWithServer();

test.use(DESKTOP);

test("finance proposes a balance adjustment and an admin approves it into the user's 晶贝", async ({ page, server, browser }) => {
  const user = await loginByApi(server.url);
  const me = await api<{ id: number }>(server.url, 'my_user', {}, user.token);
  await signIn(page, server.dbFile, 'e2e-fin', 'finance');
  await page.getByRole('menuitem', { name: '余额调整' }).click();
  await page.getByPlaceholder('用户ID').fill(String(me.info!.id));
  // The new user has no 晶贝, so this debit would leave -1.00. It can be submitted all the same,
  // because the balance is checked only at approval.
  await page.getByPlaceholder('如 10.00 或 -10.00').fill('-1.00');
  await page.getByPlaceholder('将记录在操作日志中').fill('扣回测试');
  await page.getByRole('button', { name: '提交审批' }).click();
  await expect(page.getByText('已提交，待另一位操作员审批后生效')).toBeVisible();
  await page.getByPlaceholder('用户ID').fill(String(me.info!.id));
  await page.getByPlaceholder('如 10.00 或 -10.00').fill('12.50');
  await page.getByPlaceholder('将记录在操作日志中').fill('活动补偿');
  await page.getByRole('button', { name: '提交审批' }).click();
  await expect(page.getByRole('row', { name: /活动补偿/ })).toContainText('待审批');

  const admin = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await signIn(admin, server.dbFile, 'e2e-admin', 'admin');
  await admin.getByRole('menuitem', { name: '余额调整' }).click();
  // A debit below zero is refused and stays waiting.
  await admin
    .getByRole('row', { name: /扣回测试/ })
    .getByRole('button', { name: '通过' })
    .click();
  // The button in the row and the one in the dialog are both called 通过, so the second click is
  // confined to the dialog; the first only opens it.
  await admin.getByRole('dialog', { name: '审批通过' }).getByRole('button', { name: '通过' }).click();
  await expect(admin.getByText('用户晶贝余额不足，扣减后不能为负')).toBeVisible();
  await admin
    .getByRole('row', { name: /活动补偿/ })
    .getByRole('button', { name: '通过' })
    .click();
  await admin.getByRole('dialog', { name: '审批通过' }).getByRole('button', { name: '通过' }).click();
  // The figure also proves that the refused debit changed nothing: 0 + 12.50 is 12.50, whereas
  // with the debit applied it would be 11.50.
  await expect(admin.getByText('已调整，用户晶贝余额 12.50')).toBeVisible();
  await admin.close();

  const ledger = await api<{ list: { data: { type: string; change: string }[] } }>(
    server.url,
    'currency_details',
    { type: 0, page: 1 },
    user.token,
  );
  // The ledger entry carries the sign and the type the user sees, 人工调整, and not the operator's
  // reason.
  expect(ledger.info!.list.data[0]).toMatchObject({ type: '人工调整', change: '+12.50' });
});

test('an operator creates a coupon and issues it; the user finds it in 我的优惠券 and spends it on a draw', async ({
  page,
  server,
  browser,
}) => {
  const user = await loginByApi(server.url);
  const me = await api<{ id: number }>(server.url, 'my_user', {}, user.token);
  await signIn(page, server.dbFile, 'e2e-boss', 'admin');
  await page.getByRole('menuitem', { name: '优惠券' }).click();
  await page.getByRole('button', { name: '新建优惠券' }).click();
  const create = page.getByRole('dialog', { name: '新建优惠券' });
  await create.getByPlaceholder('如：回归礼券').fill('回归礼券');
  await create.getByPlaceholder('0 为无门槛').fill('30');
  await create.getByPlaceholder('如 5.00').fill('6');
  await create.getByRole('button', { name: '创建' }).click();
  await expect(page.getByText('已创建')).toBeVisible();
  const row = page.getByRole('row', { name: /回归礼券/ });
  await expect(row).toContainText('满30.00减6.00');
  await row.getByRole('button', { name: '发放' }).click();
  const issue = page.getByRole('dialog', { name: '发放「回归礼券」' });
  // One known and one unknown id are entered on separate lines. The unknown one stops the whole
  // issue and leaves the dialog open, so the corrected attempt below reports exactly one coupon
  // and not a second one for the same user.
  await issue.getByLabel('用户ID').fill(`${me.info!.id}\n999999`);
  await issue.getByRole('button', { name: '确认发放' }).click();
  await expect(issue.getByText('以下用户不存在或已注销：999999')).toBeVisible();
  await issue.getByLabel('用户ID').fill(String(me.info!.id));
  await issue.getByRole('button', { name: '确认发放' }).click();
  await expect(page.getByText('已发放1张')).toBeVisible();
  await expect(row).toContainText('1');

  // The viewport comes after the device settings and so replaces the one they bring; the touch and
  // user agent settings of the phone stay.
  const phone = await browser.newPage({ ...devices['iPhone 13'], viewport: { width: 390, height: 844 } });
  await openAs(phone, user.token, '/#/pages/user/coupon');
  const coupons = phone.locator('[data-route="pages/user/coupon"]');
  await expect(coupons.locator('.ticket').filter({ hasText: '回归礼券' })).toBeVisible();

  // Spent on a five-draw order (over the 30.00 threshold).
  const list = await api<{ data: { id: number; title: string }[] }>(server.url, 'coupon_index', { type: 1 }, user.token);
  // The order needs the id of the user's own coupon as listed by coupon_index, so it is looked up
  // by title with the user's token.
  const coupon = list.info!.data.find((c) => c.title === '回归礼券')!;
  await recharge(server.url, user.token, '100');
  const drawn = await api(
    server.url,
    'infinite_order_pay',
    { goods_id: 2, num: 5, multiple: 1, coupon_id: coupon.id, pay_type: 1, is_money: 1 },
    user.token,
  );
  expect(drawn.status).toBe(0);
  // The coupon screen is opened again because it was loaded before the order and would still hold
  // the coupon as unused.
  await openAs(phone, user.token, '/#/pages/user/coupon');
  await coupons.getByRole('tab', { name: '已使用' }).click();
  await expect(coupons.locator('.ticket').filter({ hasText: '回归礼券' })).toBeVisible();
  await phone.close();
});
