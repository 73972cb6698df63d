/*
 * Playwright drives the shop here as a user with won goods in the warehouse would: selling them
 * back for 晶贝, shipping them, or giving them away. Each test gets its own user and token through
 * the API, opens the warehouse screen with that token and then works through the visible page. The
 * API is used again where the screen cannot prove a result, such as a balance, an order status or
 * another user's warehouse.
 */
import type { Page } from '@playwright/test';
import { testWithServer, expect } from '../support/fixtures';
import { api, balanceOf, loginByApi, winner } from '../support/api';
import { openAs } from '../support/home';
import { addAddress, fillAddressForm } from '../support/address';

// The sandbox courier ships a paid order by itself after two seconds on this file's server.
const test = testWithServer({ QUORIVO_AUTO_SHIP_SECONDS: '2' });

/**
 * Describes a my_storehouse row for the type checker alone; nothing verifies these fields at run
 * time, and the gift test reads just the number of rows.
 */
type Line = { id: number; nums: number; goods_order_list_ids: number[] };

/**
 * The assertion on info is erased when the code runs, so an answer without info throws here
 * instead of passing for an empty warehouse.
 */
const lines = async (base: string, token: string) =>
  (await api<{ data: Line[] }>(base, 'my_storehouse', { type: 1, page: 1 }, token)).info!.data;

/** On the shipping form: picks the address in the book (长安街1号), confirms, and answers the sandbox cashier that opens. */
async function shipToBookAddress(page: Page) {
  await page.getByText('选择收货地址').click();
  await page.getByText('长安街1号').click();
  await page.getByRole('button', { name: '确认发货' }).click();
  // A locator is looked up afresh on each use, so the caller can keep this one and use it again
  // when a second cashier opens.
  return page.getByRole('dialog', { name: '微信支付（沙盒）' });
}

test('refine two lines, ship through the sandbox cashier, follow the order to completed', async ({ page, server }) => {
  const user = await winner(server.url);
  // Read before anything is sold back, as the later check compares the new balance with this one.
  const before = await balanceOf(server.url, user.token);
  await openAs(page, user.token, '/#/pages/wrap/index');
  const wrap = page.locator('[data-route="pages/wrap/index"]');
  // Some goods cannot be refined (a buy-back value of 0); pick two that can.
  const refinable = wrap.locator('.line').filter({ hasNotText: '可提炼晶贝: 0.00' });
  // nth counts from 0, so this waits for a second refinable line, which the two clicks below need.
  await expect(refinable.nth(1)).toBeVisible();
  await refinable.nth(0).getByRole('checkbox').click();
  await refinable.nth(1).getByRole('checkbox').click();
  // A range rather than 2, because a line may stand for several units: lines of 1 and 3 would read
  // 已选(4).
  await expect(wrap.getByText(/全选，已选\([2-9]\)个/)).toBeVisible();
  await wrap.getByRole('button', { name: '一键提炼' }).click();
  // Selling back cannot be undone: the count and the 晶贝 total are asked about first.
  const ask = page.getByRole('dialog').filter({ hasText: '确认提炼' });
  await expect(ask.getByText(/^将提炼[2-9]件赏品，获得\d+(\.\d+)?晶贝，提炼后不可撤回$/)).toBeVisible();
  await ask.getByRole('button', { name: '提炼' }).click();
  await expect(page.getByText(/^获得晶贝\d+(\.\d+)?$/)).toBeVisible();
  await expect(wrap.getByRole('button', { name: '一键提炼' })).toBeHidden();
  await expect(wrap.getByText('全选，已选(0)个')).toBeVisible();
  // Read after the success message, when the sale has been answered. The goods won differ from run
  // to run, so a rise is checked, not an amount.
  expect(await balanceOf(server.url, user.token)).toBeGreaterThan(before);

  await wrap.getByRole('checkbox', { name: '未选' }).first().click();
  await wrap.getByRole('button', { name: '我要提货' }).click();
  await expect(page.getByText('发货确认单')).toBeVisible();
  // Only WeChat Pay, so the freight goes to the cashier.
  await page.getByRole('checkbox', { name: /晶贝支付/ }).click();
  // This user's address is made from inside the picker. shipToBookAddress opens the picker again
  // and finds it by 长安街1号, so fillAddressForm has to save that street.
  await page.getByText('选择收货地址').click();
  await page.getByRole('button', { name: '新建收货地址' }).click();
  await fillAddressForm(page, '张三');

  const cashier = await shipToBookAddress(page);
  await cashier.getByRole('button', { name: '模拟付款' }).click();
  // The receipt says what was paid, for which order, and leads on to the order list.
  const receipt = page.getByRole('dialog', { name: '支付结果' });
  await expect(receipt.getByText('支付成功')).toBeVisible();
  await expect(receipt.getByText(/^¥\d+\.\d{2}$/)).toBeVisible();
  await expect(receipt.getByText(/^订单号：\S+$/)).toBeVisible();
  await receipt.getByRole('button', { name: '查看订单' }).click();
  const orders = page.locator('[data-route="pages/user/order/index"]');
  await orders.getByRole('tab', { name: '待发货' }).click();
  // The tab carries the same words as the order's state, so last() takes the match furthest down
  // the page.
  await expect(orders.getByText('待发货', { exact: true }).last()).toBeVisible();
  // The courier ships it after its delay; the list shows fresh states on a pull or a tab change.
  await expect(async () => {
    // Going through 全部 first makes the click on 已发货 a real tab change on every attempt, and that
    // is what loads the list again.
    await orders.getByRole('tab', { name: '全部' }).click();
    await orders.getByRole('tab', { name: '已发货' }).click();
    // The short wait ends a stale attempt after a second, leaving time within the 20 seconds for
    // several reloads.
    await expect(orders.getByRole('button', { name: '查看物流' })).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await orders.getByRole('button', { name: '查看物流' }).click();
  const wl = page.locator('[data-route="pages/user/order/wldetails"]');
  await expect(wl.getByText('已收取快件')).toBeVisible();
  await expect(wl).toContainText('物流公司：顺丰速运');
  await wl.getByAltText('返回').click();
  await orders.getByRole('button', { name: '确认收货' }).click();
  await page.getByRole('dialog').filter({ hasText: '确定已收到货物并签收？' }).getByRole('button', { name: '确定' }).click();
  await expect(orders.getByRole('button', { name: '确认收货' })).toBeHidden();
  await orders.getByRole('tab', { name: '已完成' }).click();
  await expect(orders.getByRole('button', { name: '查看详情' })).toBeVisible();
});

test('a cancelled WeChat freight payment gives the goods back, so shipping them again works at once', async ({ page, server }) => {
  const user = await winner(server.url);
  await addAddress(server.url, user.token, '张三');
  await openAs(page, user.token, '/#/pages/wrap/index');
  const wrap = page.locator('[data-route="pages/wrap/index"]');
  await wrap.getByRole('checkbox', { name: '未选' }).first().click();
  await wrap.getByRole('button', { name: '我要提货' }).click();
  await expect(page.getByText('发货确认单')).toBeVisible();
  await page.getByRole('checkbox', { name: /晶贝支付/ }).click();
  const cashier = await shipToBookAddress(page);
  await cashier.getByRole('button', { name: '取消付款' }).click();
  await expect(page.getByText('支付失败')).toBeVisible();
  // The old cashier must be gone before confirming again, or the payment step below could act on
  // the cancelled one.
  await expect(cashier).toBeHidden();

  // Address and goods are still chosen on the form, so confirming alone starts a second order. It
  // can succeed only if the cancelled one has let go of the goods.
  await page.getByRole('button', { name: '确认发货' }).click();
  await expect(page.getByText('赏品状态已变化，请刷新后重试')).toBeHidden();
  await cashier.getByRole('button', { name: '模拟付款' }).click();
  await expect(page.getByRole('dialog', { name: '支付结果' }).getByText('支付成功')).toBeVisible();
  const orders = (await api<{ data: { status: number }[] }>(server.url, 'shipment_record', { type: 0, page: 1 }, user.token)).info!.data;
  // Comparing the whole list checks the count as well as the status: a record left by the
  // cancelled attempt would make two entries and fail.
  expect(orders.map((o) => o.status)).toEqual([2]);
});

test('a gift reaches the other user and shows in both transfer logs', async ({ page, server }) => {
  const giver = await winner(server.url);
  const taker = await loginByApi(server.url);
  const takerId = (await api<{ id: number }>(server.url, 'my_user', {}, taker.token)).info!.id;
  await openAs(page, giver.token, '/#/pages/wrap/index');
  const wrap = page.locator('[data-route="pages/wrap/index"]');
  await wrap.getByRole('checkbox', { name: '未选' }).first().click();
  await wrap.getByRole('button', { name: '转赠' }).click();
  await page.getByPlaceholder('请输入接收账号ID').fill(String(takerId));
  // The form and the confirmation sheet both have a 确认转赠 button. This one opens the sheet; the one
  // looked up inside the sheet sends the gift.
  await page.locator('button:visible', { hasText: '确认转赠' }).click();
  const confirmSheet = page.locator('.van-popup', { hasText: '您选择的物品即将赠送给' });
  await confirmSheet.getByRole('button', { name: '确认转赠' }).click();
  await expect(page.getByText('转赠成功')).toBeVisible();
  // Expecting exactly one line relies on the taker's warehouse being empty before the gift.
  expect((await lines(server.url, taker.token)).length).toBe(1);

  // Only the hash part of the address changes, which does not load the page anew; the reload
  // starts the app on this route.
  await page.goto('/#/pages/user/Transferlog');
  await page.reload();
  await expect(page.getByText('获赠人：')).toBeVisible();
  // Switches the browser to the taker. The callback runs in the page and cannot see test
  // variables, so the token goes in as an argument, and the reload makes the app start with it.
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), taker.token);
  await page.reload();
  await page.getByRole('tab', { name: '获赠' }).click();
  await expect(page.getByText('赠送人：')).toBeVisible();
});
