/*
 * Follows one climber from the map to a paid draw and back, then compares the screens with the
 * server's own state. The user and token come from the API, while the purchase goes through the
 * real screens and the sandbox cashier. The draw may or may not promote the climber, so the end of
 * the test branches on the floor the server reports.
 */
import { test, expect } from '../support/fixtures';
import { api, loginByApi } from '../support/api';

interface ClimbIndex {
  current_num: number;
  luck_num: number;
}

test('a climber opens their sign, buys three draws on the current floor through the cashier and sees the result', async ({
  page,
  server,
}) => {
  const user = await loginByApi(server.url);
  await page.goto('/');
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), user.token);
  // These handlers run when a popup shows up before a later action or assertion, so its moment of
  // appearing does not matter.
  await page.addLocatorHandler(page.getByAltText('关闭公告'), (el) => el.click());
  await page.addLocatorHandler(page.getByRole('button', { name: '我已阅读' }), (el) => el.click());
  await page.addLocatorHandler(page.getByAltText('新人福利'), () => page.getByAltText('关闭', { exact: true }).click());
  await page.goto('/#/views/climb/climb');
  await page.reload();

  // The entry replaces itself with the map of the climber's sign.
  const map = page.locator('[data-route="views/climb/starSign/tianXie"]');
  await expect(map.getByText('幸运星座')).toBeVisible();
  await expect(map.getByText('钥匙:0')).toBeVisible();
  await expect(map.getByText('幸运石:0')).toBeVisible();
  await map.getByRole('button', { name: '进入当前楼层' }).click();

  const floor = page.locator('[data-route="views/climb/climbDetail"]');
  await expect(floor.getByText('天蝎座·第1层')).toBeVisible();
  await expect(floor.getByText('￥29.7')).toBeVisible();
  await floor.getByText('抽3次').click();

  const sheet = page.locator('.van-popup', { hasText: '订单支付' });
  // The floor shows 29.7 for three draws; the payment sheet writes the same amount with two
  // decimals.
  await expect(sheet.getByText('29.70').first()).toBeVisible();
  // The first press comes before the agreement is ticked and must bring only the reminder.
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('请阅读并同意《用户协议》')).toBeVisible();
  await sheet.getByText('我已满18周岁 已阅读同意').click();
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await page.getByRole('button', { name: '模拟付款' }).click();

  const result = page.locator('.van-popup', { hasText: '再抽一次' });
  await expect(result.locator('.climb-prompt__item')).toHaveCount(3);
  await result.getByRole('button', { name: '知道了' }).click();

  // The server moved the climber as the draw said: up one floor on a promotion, else where they were.
  const state = (await api<ClimbIndex>(server.url, 'climb_index', { constellation: 1 }, user.token)).info!;
  // The map showed 0 before the purchase, so three draws must have added one each.
  expect(state.luck_num).toBe(3);
  const promotion = page.locator('.van-popup', { hasText: '是否进入下一层!' });
  if (state.current_num === 2) {
    await promotion.getByRole('button', { name: '确认' }).click();
    await expect(floor.getByText('天蝎座·第2层')).toBeVisible();
  } else {
    // Without a promotion the climber must still be on floor 1; any other number fails here.
    expect(state.current_num).toBe(1);
    await expect(promotion).toBeHidden();
  }

  // The map was first drawn with 0 stones, so it has to show fresh numbers on return.
  await page.goBack();
  await expect(map.getByText('幸运石:3')).toBeVisible();
});
