import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { api } from '../support/api';
import { closeHomePopups } from '../support/home';

/**
 * Earlier pages stay in the document with a hidden class, so the route alone could also match a
 * screen beneath.
 */
const top = (app: Page) => app.locator('[data-route="pages/index/details"]:not(.page--hidden)');

/** Opens a box the way a new user does: from the home tab's box list, past its greeting popups. */
async function openBoxFromHome(app: Page): Promise<void> {
  await closeHomePopups(app);
  await app.reload();
  await app.locator('[data-route="pages/index/index"] [data-box]').first().click();
  await expect(top(app).getByText('获取概率')).toBeVisible();
}

/**
 * Opens the first box's screen by its address (as a shared link does); the home tab stays beneath it,
 * and its launch popups stay out of the way while another page is on top.
 */
async function openBox(app: Page): Promise<void> {
  await app.goto('/#/pages/index/details?id=1');
  await app.reload();
  await expect(top(app).getByText('获取概率')).toBeVisible();
}

/**
 * Pays for the draws behind the given button and returns right after the cashier is confirmed;
 * waiting for the reel or the result is left to the caller. The agreement is ticked before paying,
 * because the payment is refused without it.
 */
async function buy(app: Page, button: string): Promise<void> {
  await top(app).getByText(button).click();
  await expect(app.getByText('订单支付')).toBeVisible();
  await app.getByText('我已满18周岁 已阅读同意').click();
  await app.getByRole('button', { name: '确认支付' }).click();
  // Ten draws or more ask once more before paying.
  if (button === '抽十发') {
    // The amount is left open in the pattern, as only the question itself is checked.
    await expect(app.getByText(/本次将支付[\d.]+元，确认继续？/)).toBeVisible();
    await app.getByRole('button', { name: '确认', exact: true }).click();
  }
  await app.getByText('模拟付款').click();
}

/**
 * Takes the balance from the quote for a one-draw order, which carries user_money next to the
 * price. If the answer has no info the result is NaN and later comparisons fail.
 */
const balance = async (base: string, token: string) =>
  Number(
    (
      await api<{ user_money: string }>(
        base,
        'infinite_order_money',
        { goods_id: 1, num: 1, multiple: 1, coupon_id: '', is_money: 1, pay_type: 3 },
        token,
      )
    ).info?.user_money,
  );

test('one draw: pay in the cashier, a reel runs, the prize shows, and the warehouse opens', async ({ app, login }) => {
  await login();
  await openBoxFromHome(app);
  await top(app).getByText('抽一发').click();
  // Pressed without the agreement on purpose: the reminder must come instead of the cashier.
  await app.getByRole('button', { name: '确认支付' }).click();
  await expect(app.getByText('请阅读并同意《用户协议》')).toBeVisible();
  await app.getByText('我已满18周岁 已阅读同意').click();
  await app.getByRole('button', { name: '确认支付' }).click();
  await app.getByText('模拟付款').click();
  await expect(app.getByTestId('reel-popup')).toBeVisible();
  await expect(app.getByTestId('reel-popup').locator('.reel-popup__window')).toHaveCount(1);
  const result = app.getByTestId('result-popup');
  // The reel has to run out before the result opens, so this wait is longer than the others.
  await expect(result).toBeVisible({ timeout: 15_000 });
  await expect(result.locator('.result-card')).toHaveCount(1);
  await result.getByRole('button', { name: '前往仓库' }).click();
  await expect(app).toHaveURL(/#\/pages\/wrap\/index$/);
});

test('ten draws open the result popup at once, and selling all back credits the total', async ({ app, login, server }) => {
  const user = await login();
  await openBox(app);
  await buy(app, '抽十发');
  const result = app.getByTestId('result-popup');
  await expect(result).toBeVisible();
  await expect(app.getByTestId('reel-popup')).toBeHidden();
  // Ten is the lower limit, so a result with additional cards also passes.
  expect(await result.locator('.result-card').count()).toBeGreaterThanOrEqual(10);
  // Read after the draws are paid and before the sale, so the difference is the sale alone.
  const before = await balance(server.url, user.token);
  await result.getByRole('button', { name: '全部兑换' }).click();
  const toast = app.getByText(/^兑换成功 \+[\d.]+晶贝$/);
  await expect(toast).toBeVisible();
  // Takes the number after the plus sign: "兑换成功 +12.50晶贝" gives 12.5. A text that does not fit
  // gives NaN and fails the next line.
  const total = Number(/\+([\d.]+)/.exec((await toast.textContent()) ?? '')?.[1]);
  expect(total).toBeGreaterThan(0);
  // Two digits of precision allow a difference below 0.005, enough for floating-point rounding but
  // not for a lost cent.
  expect(await balance(server.url, user.token)).toBeCloseTo(before + total, 2);
  await expect(result).toBeHidden();
});

test('try play reveals a simulated prize with only "玩真的"', async ({ app }) => {
  await openBox(app);
  await top(app).getByAltText('试玩').click();
  await expect(app.getByTestId('reel-popup')).toBeVisible();
  await app.getByRole('button', { name: '跳过' }).click();
  const result = app.getByTestId('result-popup');
  await expect(result.getByRole('button', { name: '玩真的' })).toBeVisible();
  // A trial wins nothing, so the result must not offer the way to the warehouse.
  await expect(result.getByRole('button', { name: '前往仓库' })).toHaveCount(0);
  await result.getByRole('button', { name: '玩真的' }).click();
  await expect(result).toBeHidden();
});

test('automatic drawing places orders one after another until " 关闭自动"', async ({ app, login }) => {
  test.setTimeout(90_000);
  await login();
  await openBox(app);
  await top(app).getByAltText('自动').click();
  await expect(app.getByText('自动设置')).toBeVisible();
  await app.getByRole('button', { name: '开启' }).click();
  // The run is asked about once, for the most its rounds may spend; declined, nothing is ordered.
  const ask = app.getByRole('dialog').filter({ hasText: /^本次将支付\d+\.\d{2}元，确认继续？/ });
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(app.getByText('模拟付款')).toBeHidden();
  await top(app).getByAltText('自动').click();
  await app.getByRole('button', { name: '开启' }).click();
  await ask.getByRole('button', { name: '确认' }).click();
  // The agreement is ticked by starting automatic drawing, so the first order goes straight to the cashier.
  await app.getByText('模拟付款').click();
  await expect(app.getByRole('button', { name: '关闭自动' })).toBeVisible();
  await expect(app.getByTestId('result-popup')).toBeVisible({ timeout: 15_000 });
  await expect(app.getByTestId('result-popup').getByRole('button', { name: '关闭自动' })).toBeVisible();
  // The next order follows by itself.
  await app.getByText('模拟付款').click({ timeout: 10_000 });
  await expect(app.getByTestId('reel-popup')).toBeVisible();
  await app.getByTestId('reel-popup').getByRole('button', { name: '关闭自动' }).click();
  const result = app.getByTestId('result-popup');
  await expect(result.getByRole('button', { name: '再来一次' })).toBeVisible();
  await result.getByRole('button', { name: '再来一次' }).click();
  await expect(app.getByText('模拟付款')).toBeHidden();
});

test('every prize just won is in the warehouse when "前往仓库" opens it, also when the tab was open before', async ({
  app,
  login,
  server,
}) => {
  const user = await login();
  // Reads the first page of the warehouse from the server at the moment of the call, so it has to
  // be called again after each round.
  const held = async () =>
    (await api<{ data: { title: string; nums: number }[] }>(server.url, 'my_storehouse', { type: 1, page: 1 }, user.token)).info?.data ??
    [];
  const wrap = app.locator('[data-route="pages/wrap/index"]:not(.page--hidden)');
  await openBoxFromHome(app);
  for (const round of [1, 2]) {
    if (round === 2) {
      // The second round leaves through the tab bar, so the warehouse has been open before when it
      // is reached again.
      await wrap.getByRole('tab', { name: '首页' }).click();
      await app.locator('[data-route="pages/index/index"] [data-box]').first().click();
      await expect(top(app).getByText('获取概率')).toBeVisible();
    }
    await buy(app, '抽一发');
    await app.getByRole('button', { name: '跳过' }).click();
    await app.getByTestId('result-popup').getByRole('button', { name: '前往仓库' }).click();
    await expect(app).toHaveURL(/#\/pages\/wrap\/index$/);
    // The first visit creates the tab, which loads while it shows its loading state.
    if (round === 1) await expect(wrap.locator('.line')).toHaveCount(1);
    // Read at once, without waiting: the tab must not show its old list first. Each line as held:
    // its title, and as many units as its number box allows.
    const shown = await wrap.locator('.line').evaluateAll((els) =>
      els.map((e) => ({
        title: e.querySelector('.line__title')?.textContent,
        nums: Number(e.querySelector('[role="spinbutton"]')?.getAttribute('aria-valuemax')),
      })),
    );
    const lines = await held();
    // Counts units, not lines: after round 2 the total of 2 may be one line of two equal prizes or
    // two lines of one.
    expect(lines.reduce((n, l) => n + l.nums, 0)).toBe(round);
    // The order of the lines is compared too, so the screen must list them as the server does.
    expect(shown).toEqual(lines.map((l) => ({ title: l.title, nums: l.nums })));
  }
});
