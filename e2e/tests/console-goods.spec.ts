/*
 * Lists a product through the console and then sells it through the API to see that its stock is
 * respected. The operator's form is first saved without a cover to meet the refusal, then
 * completed with a small image. After that two buyers order the single item, and the console list
 * is read again for what is left.
 */
import { test, expect } from '../support/fixtures';
import { DESKTOP, signInOperator } from '../support/console';
import { api, loginByApi, recharge } from '../support/api';
import { addAddress } from '../support/address';

test.use(DESKTOP);

test('an operator lists a product with a stock of one; the mall sells it once, then it is sold out', async ({ page, server }) => {
  await signInOperator(page, server.dbFile, 'e2e-goods', 'ops');
  await page.getByRole('menuitem', { name: '商品' }).click();
  await page.getByRole('button', { name: '新建商品' }).click();
  const editor = page.getByRole('dialog', { name: '新建商品' });
  await editor.getByPlaceholder('商品名称').fill('限量签名版手办');
  await editor.getByPlaceholder('如 299.00').fill('1');
  await editor.getByLabel('库存').fill('1');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor.getByText('请上传商品封面图')).toBeVisible();
  // The wait for the file chooser starts before the click that opens it; started afterwards, it
  // could miss the event and hang. The promise is awaited only when the file is handed over.
  const chooser = page.waitForEvent('filechooser');
  await editor.locator('.el-upload').first().click();
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAGUlEQVQokWM4EVBBEmIY1RAwGkonhmvSAAD27JAQMWwDtwAAAABJRU5ErkJggg==',
    'base64',
  );
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: png });
  await expect(editor.locator('.el-upload img').first()).toBeVisible();
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('已保存')).toBeVisible();
  const row = page.getByRole('row', { name: /限量签名版手办/ });
  await expect(row).toContainText('在售');

  const products = await api<{ data: { id: number; title: string }[] }>(server.url, 'product_search_list', { page: 1, limit: 50 });
  const product = products.info!.data.find((p) => p.title === '限量签名版手办')!;
  // Each call brings a new user with 10 in the balance and an address of their own, against a
  // price of 1. The second refusal therefore comes from the stock and not from an empty balance or
  // a limit per user.
  const buy = async () => {
    const user = await loginByApi(server.url);
    await recharge(server.url, user.token, '10');
    const address_id = await addAddress(server.url, user.token, '周七');
    return api(
      server.url,
      'infinite_order_pay',
      { goods_id: product.id, num: 1, pay_type: '', is_money: 1, coupon_id: '', address_id },
      user.token,
    );
  };
  expect((await buy()).status).toBe(0);
  expect((await buy()).msg).toBe('商品已售罄');
  // The list was loaded before the sale, so it is reloaded to show the stock that the order left.
  await page.reload();
  await expect(page.getByRole('row', { name: /限量签名版手办/ })).toContainText('0');
});
