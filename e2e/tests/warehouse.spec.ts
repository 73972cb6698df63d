/*
 * Drives the prize warehouse through a real browser, covering refining and shipping, a cancelled
 * freight payment, and gifting. A test first seeds its user over the API with `winner`, then hands
 * that user's token to the page with `open`, and from there works the screens by clicking. `lines`
 * and `money` ask the server directly, so results are checked beyond what the page displays. Tests
 * in one worker share a server and its data, and stay apart by using new users.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type TestServer } from '../support/server';
import { api, loginByApi } from '../support/api';

// The sandbox courier ships a paid order by itself after two seconds on this file's server.
const test = base.extend<object, { server: TestServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      // The delay has to leave time to see the order waiting as 待发货, yet end well inside the
      // 20-second retry that looks for it as shipped.
      const s = await startServer({ QUORIVO_AUTO_SHIP_SECONDS: '2' });
      await use(s);
      // Playwright resumes here once the worker is done with the fixture, so one server outlives
      // the single tests.
      await s.stop();
    },
    { scope: 'worker' },
  ],
  // The address is known only after the server has started; relative paths such as
  // `page.goto('/')` resolve against it.
  baseURL: async ({ server }, use) => use(server.url),
});

type Line = { id: number; nums: number; goods_order_list_ids: number[] };

/** A new user with 100 晶贝 who has drawn ten prizes. */
async function winner(base: string) {
  const user = await loginByApi(base);
  const r = await api<{ data: string }>(base, 'recharge', { money: '100', pay_type: 3 }, user.token);
  // `data` is itself a JSON string inside the parsed answer, hence the second parse to reach the
  // trade number that the sandbox confirms.
  const { out_trade_no } = JSON.parse(r.info!.data) as { out_trade_no: string };
  await fetch(`${base}/sandbox/pay/${out_trade_no}/confirm`, { method: 'POST' });
  const drawn = await api(base, 'infinite_order_pay', { goods_id: 1, num: 10, is_money: 1, pay_type: '' }, user.token);
  // A refused draw comes back as a non-zero status; throwing here stops the test at its cause
  // instead of at an empty warehouse later.
  if (drawn.status !== 0) throw new Error(drawn.msg);
  return user;
}
const lines = async (base: string, token: string) =>
  (await api<{ data: Line[] }>(base, 'my_storehouse', { type: 1, page: 1 }, token)).info!.data;
/**
 * The balance arrives as text and must be compared as a number: as text, '100' sorts before '99'.
 * A missing `info` gives NaN, which fails the comparison.
 */
const money = async (base: string, token: string) => Number((await api<{ money: string }>(base, 'my_user', {}, token)).info?.money);

async function open(page: Page, token: string, path: string) {
  // localStorage belongs to an origin, so a page of the app must be loaded before the token can be
  // written.
  await page.goto('/');
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  // The handlers run whenever their overlay gets in the way of an action or a check, so the tests
  // needn't know when a pop-up appears.
  await page.addLocatorHandler(page.getByAltText('关闭公告'), (el) => el.click());
  await page.addLocatorHandler(page.getByRole('button', { name: '我已阅读' }), (el) => el.click());
  // The overlay is recognised by one image and closed by another; `exact` keeps 关闭 from also
  // matching 关闭公告.
  await page.addLocatorHandler(page.getByAltText('新人福利'), () => page.getByAltText('关闭', { exact: true }).click());
  await page.goto(path);
  // Going from '/' to a '#/…' path changes only the hash and leaves the running app in place; the
  // reload starts it again with the stored token.
  await page.reload();
}

test('refine two lines, ship through the sandbox cashier, follow the order to completed', async ({ page, server }) => {
  const user = await winner(server.url);
  // Read after the draws are paid, so a later rise can come from refining.
  const before = await money(server.url, user.token);
  await open(page, user.token, '/#/pages/wrap/index');
  const wrap = page.locator('[data-route="pages/wrap/index"]');
  // Some goods cannot be refined (a buy-back value of 0); pick two that can.
  const refinable = wrap.locator('.line').filter({ hasNotText: '可提炼晶贝: 0.00' });
  await expect(refinable.nth(1)).toBeVisible();
  await refinable.nth(0).getByRole('checkbox').click();
  await refinable.nth(1).getByRole('checkbox').click();
  // A line carries a `nums` count, so two ticked lines may hold more than two goods: lines of 2
  // and 3 show 5.
  await expect(wrap.getByText(/全选，已选\([2-9]\)个/)).toBeVisible();
  await wrap.getByRole('button', { name: '一键提炼' }).click();
  await expect(page.getByText(/^获得晶贝\d+(\.\d+)?$/)).toBeVisible();
  await expect(wrap.getByRole('button', { name: '一键提炼' })).toBeHidden();
  // Waiting for the selection to reset keeps the next `未选` click from landing on a line that is
  // about to go.
  await expect(wrap.getByText('全选，已选(0)个')).toBeVisible();
  // The gain depends on which prizes were drawn, so just its direction is checked.
  expect(await money(server.url, user.token)).toBeGreaterThan(before);

  await wrap.getByRole('checkbox', { name: '未选' }).first().click();
  await wrap.getByRole('button', { name: '我要提货' }).click();
  await expect(page.getByText('发货确认单')).toBeVisible();
  // Only WeChat Pay, so the freight goes to the cashier.
  await page.getByRole('checkbox', { name: /晶贝支付/ }).click();
  await page.getByText('选择收货地址').click();
  await page.getByRole('button', { name: '新建收货地址' }).click();
  const form = page.locator('[data-route="pages/user/address/add"]');
  await form.getByPlaceholder('请输入姓名').fill('张三');
  await form.getByPlaceholder('请输入手机号码').fill('13800138000');
  await form.getByLabel('所在地区').click();
  // The region picker is confirmed as it opens. `exact` matters because 确认发货 contains the same
  // word.
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await form.getByPlaceholder('请输入详细地址').fill('长安街1号');
  await form.getByRole('button', { name: '保存地址' }).click();
  await expect(form).toBeHidden();

  await page.getByText('选择收货地址').click();
  await page.getByText('长安街1号').click();
  await page.getByRole('button', { name: '确认发货' }).click();
  const cashier = page.getByRole('dialog', { name: '微信支付（沙盒）' });
  await cashier.getByRole('button', { name: '模拟付款' }).click();
  await expect(page.getByText('购买成功')).toBeVisible();

  await page.goto('/#/pages/user/order/index');
  await page.reload();
  const orders = page.locator('[data-route="pages/user/order/index"]');
  await orders.getByRole('tab', { name: '待发货' }).click();
  // The tab carries the same text, so `last()` aims at the state shown further down in the list.
  await expect(orders.getByText('待发货', { exact: true }).last()).toBeVisible();
  // The courier ships it after its delay; the list shows fresh states on a pull or a tab change.
  await expect(async () => {
    await orders.getByRole('tab', { name: '全部' }).click();
    await orders.getByRole('tab', { name: '已发货' }).click();
    // The short timeout ends a pass on a stale list after a second, so the tabs are switched
    // again.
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
  await api(
    server.url,
    'address_add',
    {
      name: '张三',
      mobile: '13800138000',
      province: '北京市',
      city: '北京市',
      county: '东城区',
      region_list: '110000,110100,110101',
      address: '长安街1号',
      is_default: 1,
    },
    user.token,
  );
  await open(page, user.token, '/#/pages/wrap/index');
  const wrap = page.locator('[data-route="pages/wrap/index"]');
  await wrap.getByRole('checkbox', { name: '未选' }).first().click();
  await wrap.getByRole('button', { name: '我要提货' }).click();
  await expect(page.getByText('发货确认单')).toBeVisible();
  await page.getByRole('checkbox', { name: /晶贝支付/ }).click();
  await page.getByText('选择收货地址').click();
  await page.getByText('长安街1号').click();
  await page.getByRole('button', { name: '确认发货' }).click();
  const cashier = page.getByRole('dialog', { name: '微信支付（沙盒）' });
  await cashier.getByRole('button', { name: '取消付款' }).click();
  await expect(page.getByText('支付失败')).toBeVisible();
  // The same locator serves the second attempt, so the first dialog must be gone before it is used
  // again.
  await expect(cashier).toBeHidden();

  await page.getByRole('button', { name: '确认发货' }).click();
  // This message would mean the goods are still held by the cancelled order; the payment that
  // follows completes the proof.
  await expect(page.getByText('赏品状态已变化，请刷新后重试')).toBeHidden();
  await cashier.getByRole('button', { name: '模拟付款' }).click();
  await expect(page.getByText('购买成功')).toBeVisible();
  const orders = (await api<{ data: { status: number }[] }>(server.url, 'shipment_record', { type: 0, page: 1 }, user.token)).info!.data;
  // Comparing the whole list checks the number of orders as well as the state: the cancelled
  // attempt must not appear beside the paid one.
  expect(orders.map((o) => o.status)).toEqual([2]);
});

test('a gift reaches the other user and shows in both transfer logs', async ({ page, server }) => {
  const giver = await winner(server.url);
  const taker = await loginByApi(server.url);
  const takerId = (await api<{ id: number }>(server.url, 'my_user', {}, taker.token)).info!.id;
  await open(page, giver.token, '/#/pages/wrap/index');
  const wrap = page.locator('[data-route="pages/wrap/index"]');
  await wrap.getByRole('checkbox', { name: '未选' }).first().click();
  await wrap.getByRole('button', { name: '转赠' }).click();
  await page.getByPlaceholder('请输入接收账号ID').fill(String(takerId));
  await page.locator('button:visible', { hasText: '确认转赠' }).click();
  // The sheet repeats the button name 确认转赠, so it is found by its own sentence first.
  const confirmSheet = page.locator('.van-popup', { hasText: '您选择的物品即将赠送给' });
  await confirmSheet.getByRole('button', { name: '确认转赠' }).click();
  await expect(page.getByText('转赠成功')).toBeVisible();
  // The taker is new and has drawn nothing, so the single line can only be the gift.
  expect((await lines(server.url, taker.token)).length).toBe(1);

  await page.goto('/#/pages/user/Transferlog');
  await page.reload();
  await expect(page.getByText('获赠人：')).toBeVisible();
  // Swapping the token and reloading turns the same browser into the taker, whose log names the
  // giver instead of the receiver.
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), taker.token);
  await page.reload();
  await page.getByRole('tab', { name: '获赠' }).click();
  await expect(page.getByText('赠送人：')).toBeVisible();
});
