/*
 * Places one mall order of 233.00 in the browser, declining the extra confirmation once and then
 * accepting it, and pays the rest in the sandbox cashier. The API prepares the user, address and
 * product id beforehand, and afterwards reports the order's status with the same token the page is
 * opened with.
 */
import { testWithServer, expect } from '../support/fixtures';
import { api, loginByApi } from '../support/api';
import { openAs } from '../support/home';
import { addAddress } from '../support/address';

// The sandbox courier collects a paid order a few seconds after payment on this server.
const test = testWithServer({ QUORIVO_AUTO_SHIP_SECONDS: '2' });

const PRODUCT = '气泡水 12 瓶';

test('a ¥200+ mall order asks before the cashier opens, and once paid it ships by itself', async ({ page, server }) => {
  const user = await loginByApi(server.url);
  await api(server.url, 'couponReceive', {}, user.token);
  await addAddress(server.url, user.token, '赵六', 1);
  const products = await api<{ data: { id: number; title: string }[] }>(server.url, 'product_search_list', { page: 1, limit: 50 });
  const id = products.info!.data.find((p) => p.title === PRODUCT)!.id;

  // Five bottles at 45.00 and one freight of 8.00.
  await openAs(page, user.token, `/#/pages/shop/order?goods_id=${id}&num=5`);
  const order = page.locator('[data-route="pages/shop/order"]');
  await expect(order.getByText('赵六')).toBeVisible();
  await order.getByText('我已满18岁，已阅读并同意').click();
  await order.getByText('确认支付').click();
  // 5 × 45.00 + 8.00 = 233.00. Locators are resolved at each use, so this one also finds the
  // dialog when it opens again after the cancel.
  const ask = page.getByRole('dialog').filter({ hasText: '本次将支付233.00元，确认继续？' });
  await ask.getByRole('button', { name: '取消' }).click();
  const cashier = page.getByRole('dialog', { name: '微信支付（沙盒）' });
  await expect(cashier).toBeHidden();

  await order.getByText('确认支付').click();
  await ask.getByRole('button', { name: '确认' }).click();
  // The new-user bonus pays a part from the balance; the cashier takes the rest.
  await expect(cashier).toContainText('¥');
  await cashier.getByRole('button', { name: '模拟付款' }).click();

  const statuses = async () => {
    const res = await api<{ data: { status: number }[] }>(server.url, 'shipment_record', { type: 0, page: 1 }, user.token);
    return (res.info?.data ?? []).map((o) => Number(o.status));
  };
  // Polled before the wait for 3, because the courier moves the order on after about two seconds.
  // The one-element array also shows that the declined attempt left no second order in the list.
  await expect.poll(statuses).toEqual([2]);
  await expect.poll(statuses, { timeout: 15_000 }).toEqual([3]);
});
