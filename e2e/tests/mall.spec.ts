/*
 * Takes prepared users through buying in the mall, checking what the screens say and, where money
 * or orders are at stake, what the API reports. Accounts, balances and addresses are set up
 * through the API before the page opens, so each test starts on the screen it is about. The
 * purchase tests share the step from product detail to order screen and then differ in how they
 * pay: balance, sandbox cashier or a cancelled payment. The last test leaves buying aside and
 * watches which requests the mall tab makes when it is shown again.
 */
import { test, expect } from '../support/fixtures';
import { api, balanceOf, loginByApi, recharge } from '../support/api';
import { openAs } from '../support/home';
import { addAddress, fillAddressForm } from '../support/address';
import type { Page } from '@playwright/test';

const PRODUCT = '气泡水 12 瓶';

/** A new user, optionally with 晶贝 recharged through the sandbox cashier and an address book. */
async function buyer(base: string, o: { money?: string; addresses?: { name: string; is_default: 0 | 1 }[] } = {}) {
  const user = await loginByApi(base);
  // The new-user bonus is taken at once, so its greeting on the home tab stays away.
  await api(base, 'couponReceive', {}, user.token);
  // Without money the account holds no recharge, only what the bonus gave, so tests that need the
  // balance to cover an order must pass an amount.
  if (o.money) {
    await recharge(base, user.token, o.money);
  }
  // Awaited one at a time, so the address book is filled in the order given.
  for (const a of o.addresses ?? []) await addAddress(base, user.token, a.name, a.is_default);
  return user;
}

/**
 * An answer without info counts as no orders. Type and page are fixed, so this reads the first
 * page only.
 */
const mallOrders = async (base: string, token: string) => {
  const res = await api<{ data: { list: { title: string; nums: number }[] }[] }>(base, 'shipment_record', { type: 0, page: 1 }, token);
  return res.info?.data ?? [];
};
/**
 * Screens left behind can stay in the document with the hidden class, so they are filtered out; if
 * several are still showing, the last in document order is taken. Being a locator, it is resolved
 * again at each use and follows navigation.
 */
const top = (page: Page) => page.locator('[data-route]:not(.page--hidden)').last();

/** From the product detail to the order screen, agreement ticked. */
async function orderScreen(page: Page) {
  await top(page).getByRole('button', { name: '立即购买' }).click();
  // The order starts at quantity 1. Callers still tick the agreement themselves before they pay.
  await expect(page).toHaveURL(/#\/pages\/shop\/order\?goods_id=\d+&num=1$/);
  const order = page.locator('[data-route="pages/shop/order"]');
  await expect(order.getByText(PRODUCT)).toBeVisible();
  return order;
}

test('a new user buys from the balance: tab, category, product, picked address, WeChat Pay unticked', async ({ page, server }) => {
  const user = await buyer(server.url, {
    money: '100',
    addresses: [
      { name: '王五', is_default: 0 },
      { name: '孙八', is_default: 0 },
    ],
  });
  // Read after the recharge and the bonus, so the difference checked at the end comes from the
  // purchase alone.
  const before = await balanceOf(server.url, user.token);
  await openAs(page, user.token, '/');
  await top(page).getByRole('tab', { name: '商城' }).click();
  const shop = page.locator('[data-route="pages/shop/index"]');
  await shop.getByText('零食饮品').click();
  const list = page.locator('[data-route="pages/shop/gslist"]');
  await expect(list.locator('.qv-header__title')).toHaveText('分类');
  await list.getByText(PRODUCT).click();
  const detail = page.locator('[data-route="pages/shop/details"]');
  await expect(detail.getByText('市场价')).toBeVisible();
  await expect(detail.locator('.detail__num')).toHaveText('￥45');

  const order = await orderScreen(page);
  await expect(order.getByText('请选择收货地址')).toBeVisible();
  // Both the agreement and the address are missing here, and the agreement is asked for first.
  // Once it is ticked, the same tap gets as far as the address.
  await order.getByText('确认支付').click();
  await expect(page.getByText('请先阅读并同意《用户协议')).toBeVisible();
  await order.getByText('我已满18岁，已阅读并同意').click();
  await order.getByText('确认支付').click();
  // The order screen carries these words itself, so a message with the same text makes two
  // matches; last() picks one, where a strict locator would fail.
  await expect(page.getByText('请选择收货地址').last()).toBeVisible();

  await order.getByText('请选择收货地址').click();
  const picker = page.locator('[data-route="pages/user/address/selectAddr"]');
  await picker.getByText('王五').click();
  await expect(order.getByText('王五')).toBeVisible();
  await expect(order.getByText('北京市北京市东城区长安街1号')).toBeVisible();

  // WeChat Pay starts ticked, so one click unticks it and leaves the balance to pay.
  await order.getByRole('checkbox', { name: '微信支付' }).click();
  await expect(order.getByRole('checkbox', { name: '微信支付' })).toHaveAttribute('aria-checked', 'false');
  await order.getByRole('button', { name: '增加' }).click();
  // Two bottles and one freight of 8.00, all from the balance.
  await expect(order.getByText('￥90.00', { exact: true })).toBeVisible();
  // 2 × 45.00 + 8.00 = 98.00 comes off the balance and 0.00 remains, so the payment below goes
  // straight to the receipt without a cashier.
  await expect(order.getByText('-￥98.00', { exact: true })).toBeVisible();
  await expect(order.getByText('￥0.00', { exact: true })).toBeVisible();
  await order.getByText('确认支付').click();

  const receipt = page.getByRole('dialog', { name: '支付结果' });
  await expect(receipt.getByText('支付成功')).toBeVisible();
  await expect(receipt.getByText('¥98.00')).toBeVisible();
  await expect(receipt.getByText(/^订单号：MO\S+$/)).toBeVisible();
  await receipt.getByRole('button', { name: '查看订单' }).click();
  await expect(page).toHaveURL(/#\/pages\/user\/order\/index$/);
  await expect(top(page).getByText(PRODUCT)).toBeVisible();
  // Compared to within half a cent, since subtracting decimal amounts as floating-point numbers
  // may not come out exact.
  expect(await balanceOf(server.url, user.token)).toBeCloseTo(before - 98, 2);
  expect((await mallOrders(server.url, user.token))[0]?.list[0]).toMatchObject({ title: PRODUCT, nums: 2 });
});

test("a new user's first address is the default: the form's switch shows on and the order screen selects it", async ({ page, server }) => {
  // No addresses are passed, so the one typed into the form below is this user's first.
  const user = await buyer(server.url);
  await openAs(page, user.token, '/#/pages/user/address/add');
  const form = page.locator('[data-route="pages/user/address/add"]');
  await expect(form.getByRole('switch', { name: '设为默认地址' })).toHaveAttribute('aria-checked', 'true');
  await fillAddressForm(page, '周九');

  await page.goto(`/#/pages/shop/details?id=${await productId(server.url)}`);
  // A goto that changes only the hash keeps the running document; the reload starts the app afresh
  // on the product.
  await page.reload();
  const order = await orderScreen(page);
  await expect(order.getByText('周九')).toBeVisible();
  await expect(order.getByText('请选择收货地址')).toHaveCount(0);
});

test('with WeChat Pay ticked the sandbox cashier pays and the order list follows', async ({ page, server }) => {
  // A default address is selected on the order screen by itself, so the test can pay without
  // visiting the picker.
  const user = await buyer(server.url, { addresses: [{ name: '赵六', is_default: 1 }] });
  const id = await productId(server.url);
  await openAs(page, user.token, `/#/pages/shop/details?id=${id}`);
  const order = await orderScreen(page);
  await expect(order.getByText('赵六')).toBeVisible();
  // Without the 晶贝 part the provider takes the whole 53.00 (45.00 and 8.00 freight).
  await order.getByRole('checkbox', { name: '晶贝支付' }).click();
  await expect(order.getByText('￥53.00', { exact: true })).toBeVisible();
  await order.getByText('我已满18岁，已阅读并同意').click();
  await order.getByText('确认支付').click();
  const cashier = page.getByRole('dialog', { name: '微信支付（沙盒）' });
  await expect(cashier).toContainText('53.00');
  await cashier.getByRole('button', { name: '模拟付款' }).click();
  await page.getByRole('dialog', { name: '支付结果' }).getByRole('button', { name: '查看订单' }).click();
  await expect(page).toHaveURL(/#\/pages\/user\/order\/index$/);
  await expect(top(page).getByText(PRODUCT)).toBeVisible();
  expect(await mallOrders(server.url, user.token)).toHaveLength(1);
});

test('cancelling in the cashier shows 取消支付 and keeps the order screen', async ({ page, server }) => {
  // With an address already selected, the pay tap reaches the cashier instead of stopping at the
  // address message.
  const user = await buyer(server.url, { addresses: [{ name: '钱七', is_default: 1 }] });
  await openAs(page, user.token, `/#/pages/shop/details?id=${await productId(server.url)}`);
  const order = await orderScreen(page);
  await order.getByText('我已满18岁，已阅读并同意').click();
  await order.getByText('确认支付').click();
  const cashier = page.getByRole('dialog', { name: '微信支付（沙盒）' });
  await cashier.getByRole('button', { name: '取消付款' }).click();
  await expect(page.getByText('取消支付')).toBeVisible();
  await expect(cashier).toBeHidden();
  await expect(page).toHaveURL(/#\/pages\/shop\/order\?/);
  // Cancelling must also leave nothing in the order list, not just return to the screen.
  expect(await mallOrders(server.url, user.token)).toEqual([]);
});

test('coming back to the mall tab fetches the banners again and keeps the loaded list', async ({ page, server }) => {
  const user = await buyer(server.url);
  await openAs(page, user.token, '/#/pages/shop/index');
  const shop = page.locator('[data-route="pages/shop/index"]');
  const cards = shop.locator('.card');
  await expect(cards.first()).toBeVisible();
  await cards.last().scrollIntoViewIfNeeded();
  // The further cards arrive after the scroll, so the count is polled; only then is it stored as
  // the number that must survive the tab change.
  await expect.poll(() => cards.count()).toBeGreaterThan(10);
  const loaded = await cards.count();

  await top(page).getByRole('tab', { name: '首页' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  // Started before the tap and awaited after it. Waiting only once the tap is done could miss a
  // request that had already gone out.
  const again = page.waitForRequest((r) => r.url().endsWith('/api/product_index'));
  const lists = [] as string[];
  // Attached after the first loads are over, so the array collects only list requests made from
  // here on; one entry would mean that the list was fetched again.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/product_search_list')) lists.push(r.url());
  });
  await top(page).getByRole('tab', { name: '商城' }).click();
  await again;
  await expect(shop.locator('.van-swipe-item').first()).toBeVisible();
  expect(await cards.count()).toBe(loaded);
  expect(lists).toEqual([]);
});

/**
 * Looks the id up by title, so no test depends on a fixed number. A product absent from the first
 * 50 results stops the test with its name, instead of putting undefined into an address.
 */
async function productId(base: string): Promise<number> {
  const res = await api<{ data: { id: number; title: string }[] }>(base, 'product_search_list', { page: 1, limit: 50 });
  const found = res.info?.data.find((p) => p.title === PRODUCT);
  if (!found) throw new Error(`${PRODUCT} is not on sale`);
  return found.id;
}
