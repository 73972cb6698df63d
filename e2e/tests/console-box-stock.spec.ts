import { test, expect } from '../support/fixtures';
import { DESKTOP, signInOperator } from '../support/console';
import Database from 'better-sqlite3';
import { api, loginByApi, recharge } from '../support/api';

test.use(DESKTOP);

const BOX = '幻想少女赏';

// The server is shared by the other files this worker runs, and they draw from this box: it is left
// unstocked and on sale, as it was found.
test.afterAll(({ server }) => {
  const db = new Database(server.dbFile);
  const box = db.prepare('select id from boxes where title = ?').get(BOX) as { id: number };
  db.prepare('delete from box_prize_stock where box_id = ?').run(box.id);
  db.prepare('update boxes set status = 1 where id = ?').run(box.id);
  db.close();
});

test('a box whose stocked prize is drawn out goes off sale by itself until the operator restocks it', async ({ page, server, browser }) => {
  await signInOperator(page, server.dbFile, 'e2e-stock', 'ops');
  await page.getByRole('menuitem', { name: '赏池' }).click();
  const listRow = page.getByRole('row', { name: new RegExp(BOX) });
  await listRow.getByRole('button', { name: '编辑' }).click();

  // One of each prize: whichever the next draw lands on, it takes the last one.
  const stocks = page.getByLabel(/库存$/);
  await expect(stocks.first()).toBeVisible();
  const count = await stocks.count();
  expect(count).toBeGreaterThan(4);
  await stocks.first().fill('-1');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '库存须为不小于0的整数' })).toBeVisible();
  for (let i = 0; i < count; i++) await stocks.nth(i).fill('1');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText(/^已保存/)).toBeVisible();
  await expect(page.getByRole('button', { name: '补货' })).toHaveCount(count);

  const buyer = await loginByApi(server.url);
  await recharge(server.url, buyer.token, '100');
  const boxes = await api<{ data: { id: number; title: string }[] }>(server.url, 'infinite_index', { cate_id: 1, page: 1, limit: 50 });
  const boxId = boxes.info!.data.find((b) => b.title === BOX)!.id;
  const draw = () =>
    api(server.url, 'infinite_order_pay', { goods_id: boxId, num: 1, multiple: 1, coupon_id: '', pay_type: 3, is_money: 1 }, buyer.token);
  expect((await draw()).status).toBe(0);
  expect((await draw()).msg).toBe('该赏品已下架');

  await page.getByRole('menuitem', { name: '赏池' }).click();
  await expect(listRow).toContainText('奖品库存不足');
  await expect(listRow).toContainText('已下架');
  await expect(listRow.getByText('奖品库存不足')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('box-list-short.png'), animations: 'disabled' });
  await listRow.getByRole('button', { name: '上架' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '上架' }).click();
  await expect(page.getByText(/有赏品库存为0/)).toBeVisible();

  await listRow.getByRole('button', { name: '编辑' }).click();
  const empty = page.getByRole('row').filter({ hasText: '已抽完' });
  await expect(empty).toHaveCount(1);
  await empty.getByRole('button', { name: '补货' }).click();
  const prompt = page.getByRole('dialog', { name: '补货' });
  await prompt.getByPlaceholder('补货数量').fill('3');
  await prompt.getByRole('button', { name: '补货' }).click();
  await expect(page.getByText('已补货，剩余 3 件')).toBeVisible();
  await expect(page.getByText('已抽完')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('box-editor-stock.png'), fullPage: true });

  await page.getByRole('menuitem', { name: '赏池' }).click();
  await expect(listRow).not.toContainText('奖品库存不足');
  await listRow.getByRole('button', { name: '上架' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '上架' }).click();
  await expect(page.getByText('已上架')).toBeVisible();
  expect((await draw()).status).toBe(0);

  // The log is an admin's to read: the shop's own off-sale is there under 系统, the restock under its operator.
  const adminContext = await browser.newContext({ ...DESKTOP, baseURL: server.url });
  const admin = await adminContext.newPage();
  await signInOperator(admin, server.dbFile, 'e2e-stock-admin', 'admin');
  await admin.getByRole('menuitem', { name: '操作日志' }).click();
  // Every other prize still had one left, so the draw after the restock took the box off sale again
  // unless it landed on the restocked prize.
  const db = new Database(server.dbFile, { readonly: true });
  const { status } = db.prepare('select status from boxes where id = ?').get(boxId) as { status: number };
  db.close();
  await expect(admin.getByRole('row', { name: /系统.*下架赏池.*奖品库存不足/ })).toHaveCount(status === 0 ? 2 : 1);
  await expect(admin.getByRole('row', { name: /e2e-stock.*补货/ })).toBeVisible();
  await adminContext.close();
});
