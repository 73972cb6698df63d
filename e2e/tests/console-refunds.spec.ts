/*
 * Follows the refund of a mall order paid from two sources, past an approval and back to the
 * buyer. The helpers make the paid order and a phone page signed in as its buyer. Finance proposes
 * the refund, an admin approves it in a page of their own, and the buyer then looks at the orders
 * and the ledger. The stages depend on each other, and the reason 商品缺货 is what identifies the
 * refund on every screen.
 */
import { devices, type Browser } from '@playwright/test';
import { testWithServer, expect } from '../support/fixtures';
import { DESKTOP, signInOperator as signIn } from '../support/console';
import { api, loginByApi, recharge } from '../support/api';
import { addAddress } from '../support/address';
import { closeHomePopups } from '../support/home';

// Refunds above 100.00 yuan wait for an admin's approval.
const test = testWithServer({ QUORIVO_APPROVAL_ABOVE_YUAN: '100' });

test.use(DESKTOP);

/** A mall order paid 5.00 from the balance and the rest through the sandbox cashier. */
async function paidMallOrder(base: string) {
  // The recharge is kept at 5 so that the balance cannot cover the price and a rest is left for
  // the cashier; this gives the refund two parts to return.
  const user = await loginByApi(base);
  await recharge(base, user.token, '5');
  const address_id = await addAddress(base, user.token, '赵六');
  const products = await api<{ data: { id: number }[] }>(base, 'product_search_list', { page: 1, limit: 50 });
  const order = await api<{ data: string; order_id: number }>(
    base,
    'infinite_order_pay',
    { goods_id: products.info!.data[0]!.id, num: 1, pay_type: 3, is_money: 1, coupon_id: '', address_id },
    user.token,
  );
  // The payment data arrives as a JSON string inside the answer, so it is parsed a second time to
  // get the number under which the sandbox confirms the payment.
  const { out_trade_no } = JSON.parse(order.info!.data) as { out_trade_no: string };
  await fetch(`${base}/sandbox/pay/${out_trade_no}/confirm`, { method: 'POST' });
  const me = await api<{ id: number }>(base, 'my_user', {}, user.token);
  return { ...user, id: me.info!.id };
}

async function phoneOf(browser: Browser, base: string, token: string) {
  const phone = await browser.newPage({ ...devices['iPhone 13'], viewport: { width: 390, height: 844 } });
  // Local storage belongs to an origin, so the page must be on the server's address before the
  // token can be stored. The app has already started without it by then, and the caller has to
  // load the page again for the token to count.
  await phone.goto(`${base}/`);
  await phone.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  return phone;
}

test('finance refunds a mall order, an admin approves it, and the buyer sees it in orders and ledger', async ({
  page,
  server,
  browser,
}) => {
  const user = await paidMallOrder(server.url);
  await signIn(page, server.dbFile, 'e2e-fin', 'finance');

  await page.getByRole('menuitem', { name: '订单' }).click();
  await page.getByPlaceholder('订单号、用户ID或手机号').fill(user.mobile);
  await page.getByRole('button', { name: '查询' }).click();
  await page.getByRole('row', { name: /商城/ }).click();
  await expect(page.locator('.page-head h2')).toHaveText(/^订单 MO/);
  await page.getByRole('button', { name: '退款' }).click();
  const dialog = page.getByRole('dialog', { name: '退款' });
  await expect(dialog).toContainText('晶贝 5.00');
  // The first confirmation is made with no reason on purpose: the dialog must stay open and ask
  // for one.
  await dialog.getByRole('button', { name: '确认退款' }).click();
  await expect(dialog.getByText('请填写退款原因')).toBeVisible();
  await dialog.getByLabel('退款原因').fill('商品缺货');
  await dialog.getByRole('button', { name: '确认退款' }).click();
  // The total lies above the limit of 100 set for this server, so the refund is only proposed and
  // no money moves yet.
  await expect(page.getByText(/已提交管理员审批/)).toBeVisible();
  await expect(page.getByRole('row', { name: /商品缺货/ })).toContainText('待审批');

  const admin = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await signIn(admin, server.dbFile, 'e2e-admin', 'admin');
  await admin.getByRole('menuitem', { name: '售后' }).click();
  const proposal = admin.getByRole('row', { name: /商品缺货/ });
  await expect(proposal).toContainText('e2e-fin');
  await proposal.getByRole('button', { name: '通过' }).click();
  await admin.getByRole('dialog', { name: '审批通过' }).getByRole('button', { name: '通过' }).click();
  await expect(admin.getByText(/^已通过，¥\d+\.\d\d已退回$/)).toBeVisible();
  await admin.locator('.el-radio-button').filter({ hasText: '已退款' }).click();
  // The provider's answer arrives a moment after the approval; 刷新 shows it.
  await expect(async () => {
    // Each round presses 刷新 and looks for only half a second. With the usual longer wait a round
    // would sit on an outdated list, since the row changes only after another refresh.
    await admin.getByRole('button', { name: '刷新' }).click();
    await expect(admin.getByRole('row', { name: /商品缺货/ })).toContainText('已退回', { timeout: 500 });
  }).toPass();
  await admin.close();

  // The buyer finds it as they would: 我的, then 全部订单, and back for 当前晶贝.
  const phone = await phoneOf(browser, server.url, user.token);
  await phone.goto(`${server.url}/`);
  await closeHomePopups(phone);
  // The screen is looked up anew at each use, because every tap changes which one is on top; a
  // page hidden below may hold the same texts.
  const shown = () => phone.locator('[data-route]:not(.page--hidden)').last();
  await shown().getByRole('tab', { name: '我的' }).click();
  await shown().getByText('全部订单').click();
  const orders = phone.locator('[data-route="pages/user/order/index"]');
  await expect(orders).toContainText('已退款');
  await expect(orders).toContainText('（商品缺货）');
  await orders.getByAltText('返回').click();
  await shown().getByText('当前晶贝').click();
  const ledger = phone.locator('[data-route="pages/user/legumes"]');
  await expect(ledger.locator('.ledger__row').first()).toContainText('售后退款：商品缺货');
  // Only the 5.00 paid from the balance returns as 晶贝; the part paid through the cashier goes back
  // by the provider and is not in this entry.
  await expect(ledger.locator('.ledger__row').first()).toContainText('+5.00');
  await phone.close();
});
