import { test, expect } from '../support/fixtures';
import { api, balanceOf, loginByApi, recharge } from '../support/api';
import { openAs } from '../support/home';

type Unit = { id: number; imgurl: string; title: string };

/** A user with 晶贝 who has drawn until the warehouse holds a 欧皇款 prize. */
async function holder(base: string) {
  const user = await loginByApi(base);
  await recharge(base, user.token, '3000');
  for (let i = 0; i < 20; i++) {
    const units = (await api<Unit[]>(base, 'my_storehouse', { type: 1, page: 1, is_ouhuang: 1 }, user.token)).info ?? [];
    if (units.length) return { ...user, unit: units[0]! };
    const drawn = await api(base, 'infinite_order_pay', { goods_id: 1 + (i % 3), num: 10, is_money: 1, pay_type: '' }, user.token);
    if (drawn.status !== 0) throw new Error(drawn.msg);
  }
  throw new Error('no 欧皇款 prize drawn');
}

test('stake a held 欧皇款 prize, pay from the balance, skip the show and see the result and the record', async ({ page, server }) => {
  const user = await holder(server.url);
  const before = await balanceOf(server.url, user.token);
  const quote = await api<{ total_price: string }>(server.url, 'advanced_order_money', { goods_order_list_id: user.unit.id }, user.token);
  await openAs(page, user.token, '/#/pages/index/upgradation');
  const screen = page.locator('[data-route="pages/index/upgradation"]');
  await expect(screen.getByRole('button', { name: /进阶挑战\s*成功率35%/ })).toBeVisible();
  await expect(screen.getByText('欧皇款').first()).toBeVisible();

  await screen.getByRole('button', { name: '启动进阶' }).click();
  const chooser = page.locator('.van-popup', { hasText: '选择要进阶的赏品' });
  await chooser.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请选择要进阶的赏品', { exact: true })).toBeVisible();
  // Ten draws may have given two units of the same prize; each shows its title.
  await expect(chooser.getByText(user.unit.title, { exact: true }).first()).toBeVisible();
  await chooser.locator('.chooser__cell').first().click();
  await chooser.getByRole('button', { name: '确定' }).click();

  // The price as the server sends it ("12.50", not 12.5).
  await expect(page.getByText(`进阶需要支付${quote.info!.total_price}晶贝`)).toBeVisible();
  await expect(page.getByText('升级失败将失去所选赏品')).toBeVisible();
  await page.getByRole('button', { name: '是', exact: true }).click();
  // A stake of 200 or more is asked about once more, like any large order.
  if (Number(quote.info!.total_price) >= 200) {
    await page
      .getByRole('dialog')
      .filter({ hasText: `本次将支付${quote.info!.total_price}元，确认继续？` })
      .getByRole('button', { name: '确认' })
      .click();
  }
  await page.getByRole('button', { name: '跳过' }).click();
  const result = page.locator('.van-popup', { hasText: '再来一次' });
  await expect(result.getByText(/^(超神款|欧皇款)$/)).toBeVisible();
  const won = (await result.getByText(/^(超神款|欧皇款)$/).textContent()) === '超神款';
  await result.getByRole('button', { name: '再来一次' }).click();
  await expect(result).toBeHidden();

  // The staked unit is gone and no longer chosen: the next round asks for a new choice.
  await expect(page.getByText('请选择要进阶的赏品', { exact: true })).toBeHidden();
  await screen.getByRole('button', { name: '启动进阶' }).click();
  await expect(chooser.getByAltText('已选')).toHaveCount(0);
  await chooser.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请选择要进阶的赏品', { exact: true })).toBeVisible();
  await chooser.getByRole('button', { name: '取消' }).click();

  expect(await balanceOf(server.url, user.token)).toBeCloseTo(before - Number(quote.info!.total_price), 2);
  const left = (await api<Unit[]>(server.url, 'my_storehouse', { type: 1, page: 1, is_ouhuang: 1 }, user.token)).info ?? [];
  expect(left.map((u) => u.id)).not.toContain(user.unit.id);

  await screen.getByRole('button', { name: '记录' }).click();
  const sheet = page.locator('.van-popup', { hasText: '进阶记录' });
  await expect(sheet.getByText(`欧皇款进阶${won ? '成功' : '失败'}`).first()).toBeVisible();
});
