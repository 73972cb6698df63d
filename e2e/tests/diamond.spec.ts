/*
 * Takes a player from earning diamonds to spending them: mission claims, then an exchange in the
 * diamond shop, an order and its receipt. Missions are claimed partly on screen and partly through
 * the API, and both feed the one balance read at the end. The address is added beforehand because
 * the order page is expected to show it without any choice being made.
 */
import { test, expect } from '../support/fixtures';
import { api, loginByApi } from '../support/api';
import { openAs } from '../support/home';
import { addAddress } from '../support/address';

/**
 * A missing balance becomes NaN, which fails the closing comparison, instead of passing for a
 * balance of zero.
 */
const diamonds = async (base: string, token: string) => {
  const u = await api<{ gold_coin?: string }>(base, 'my_user', {}, token);
  return Number(u.info?.gold_coin ?? NaN);
};

test('a player earns diamonds from missions and exchanges them for goods delivered to their address', async ({ page, server }) => {
  const user = await loginByApi(server.url);
  await api(server.url, 'couponReceive', {}, user.token);
  await addAddress(server.url, user.token, '赵六');

  await openAs(page, user.token, '/#/views/battleRoyale/privilege');
  const missions = page.locator('[data-route="views/battleRoyale/privilege"]');
  const daily = missions.locator('.ms', { hasText: '每日登录大逃杀' });
  await expect(daily.getByText('当天可领取1次')).toBeVisible();
  await expect(missions.locator('.ms', { hasText: '累计完成十局大逃杀' }).getByText(/当天可领取/)).toHaveCount(0);
  // The login mission asks for the game to be really opened first.
  await daily.getByRole('button', { name: '领取' }).click();
  await expect(page.getByText('任务未完成，快去大逃杀完成任务吧')).toBeVisible();
  const game = await page.context().newPage();
  // Listening starts before the page is opened so the answer cannot be missed. The game page may
  // close only once this call is answered, because the claim that follows relies on the visit
  // having been recorded.
  const opened = game.waitForResponse((r) => r.url().endsWith('/api/escape_open'));
  await game.goto(`/big_escape_h5/#/?token=${encodeURIComponent(user.token)}`);
  await opened;
  await game.close();
  await daily.getByRole('button', { name: '领取' }).click();
  await expect(page.getByText('领取成功')).toBeVisible();
  // One claim takes the day's allowance from 1 to 0, and the next click must be refused.
  await expect(daily.getByText('当天可领取0次')).toBeVisible();
  await daily.getByRole('button', { name: '领取' }).click();
  await expect(page.getByText('今日领取次数已用完')).toBeVisible();

  // Three rounds played in the game page's way earn the round mission three times.
  const list = await api<{ list: { data: { id: number; title: string }[] } }>(server.url, 'mission_center', { page: 1 }, user.token);
  const roundMission = list.info!.list.data.find((m) => m.title === '完成一局大逃杀')!;
  // Each pass starts a round, finishes it by the id it was given, and only then claims. The claim
  // is checked inside the loop, so a refusal on the second or third round is not hidden by the
  // first.
  for (let i = 0; i < 3; i++) {
    const r = await api<{ round_id: number }>(server.url, 'escape_start', {}, user.token);
    await api(server.url, 'escape_finish', { round_id: r.info!.round_id, survived_ms: 1000 }, user.token);
    expect((await api(server.url, 'mission_receive', { mission_id: roundMission.id }, user.token)).status).toBe(0);
  }

  await openAs(page, user.token, '/#/views/battleRoyale/diamondShop');
  const shop = page.locator('[data-route="views/battleRoyale/diamondShop"]');
  await shop.getByText('翡翠幸运钥匙扣').click();
  // Goods that are out of stock answer with a notice; the next item is the one really exchanged.
  await expect(page.getByText('商品库存不足')).toBeVisible();
  await shop.getByText('落日琥珀吊坠').click();
  const popup = page.locator('.van-popup', { hasText: '不限量购买' });
  await popup.getByRole('button', { name: '30钻石兑换' }).click();

  const order = page.locator('[data-route="views/battleRoyale/order"]');
  await expect(order.getByText('赵六')).toBeVisible();
  await expect(order.getByText('x1')).toBeVisible();
  // Paying without ticking the agreement must be refused and leave the order page open, so the
  // same button works after the tick.
  await order.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('请先阅读并同意《用户协议')).toBeVisible();
  await order.getByText('我已满18岁，已阅读并同意').click();
  await order.getByRole('button', { name: '确认支付' }).click();
  const receipt = page.getByRole('dialog', { name: '支付结果' });
  await expect(receipt.getByText(/^订单号：DM\S+$/)).toBeVisible();
  await receipt.getByRole('button', { name: '查看订单' }).click();
  await expect(page).toHaveURL(/#\/pages\/user\/order\/index/);
  // The exchange costs 30 and 5 must remain, so the balance has to stand at 35 before it. A missed
  // claim or a double charge would both show here.
  expect(await diamonds(server.url, user.token)).toBeCloseTo(5, 2);
});
