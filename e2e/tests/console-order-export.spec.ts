/*
 * Checks the CSV export of the order search against the rows on the screen. Orders of two users
 * are made through the API, and one order number is then overwritten in the database with a
 * formula, which no ordinary order would have. The search by mobile narrows the list to the first
 * user, and the downloaded file must hold the same orders in the same sequence.
 */
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { test, expect } from '../support/fixtures';
import { DESKTOP, signInOperator } from '../support/console';
import { api, loginByApi, recharge } from '../support/api';

test.use(DESKTOP);

/** A user who has drawn `orders` one-draw orders from the balance; answers their mobile. */
async function drawer(base: string, orders: number): Promise<string> {
  const user = await loginByApi(base);
  await recharge(base, user.token, '100');
  const boxes = await api<{ data: { id: number }[] }>(base, 'infinite_index', { cate_id: 1, page: 1 });
  for (let i = 0; i < orders; i++) {
    const res = await api(
      base,
      'infinite_order_pay',
      { goods_id: boxes.info!.data[0]!.id, num: 1, multiple: 1, coupon_id: '', pay_type: 3, is_money: 1 },
      user.token,
    );
    // Checking each payment here makes a failed draw stop with its message, and not later as a
    // wrong number of rows.
    expect(res.status, res.msg).toBe(0);
  }
  return user.mobile;
}

test('the order search exports the rows it found as a CSV with formula-looking cells made inert', async ({ page, server }) => {
  const mobile = await drawer(server.url, 2);
  // This second user's order is there to be left out: an export that ignored the search would have
  // a row too many.
  await drawer(server.url, 1);
  // An order number that a spreadsheet would run as a formula, were it written as it is.
  const db = new Database(server.dbFile);
  const user = db.prepare('select id from users where mobile = ?').get(mobile) as { id: number };
  const first = db.prepare('select id from box_orders where user_id = ? order by id limit 1').get(user.id) as { id: number };
  db.prepare('update box_orders set order_no = ? where id = ?').run('=HYPERLINK("http://x.example")', first.id);
  db.close();

  await signInOperator(page, server.dbFile, 'e2e-export', 'ops');
  await page.getByRole('menuitem', { name: '订单' }).click();
  await page.getByPlaceholder('订单号、用户ID或手机号').fill(mobile);
  await page.getByRole('button', { name: '查询' }).click();
  const rows = page.locator('.el-table__body tr');
  await expect(rows).toHaveCount(2);
  const shown = (await rows.locator('td:first-child').allInnerTexts()).map((t) => t.trim());
  expect(shown).toContain('=HYPERLINK("http://x.example")');

  // The download wait is set up together with the click, so a download that starts at once is not
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('link', { name: '导出CSV' }).click()]);
  expect(download.suggestedFilename()).toBe('orders.csv');
  const text = readFileSync(await download.path(), 'utf8');
  // The file must begin with a byte order mark, by which spreadsheet programs recognise UTF-8 and
  // show the Chinese headings correctly. It is cut off before the lines are compared.
  expect(text.startsWith('\ufeff')).toBe(true);
  const lines = text.slice(1).trim().split(/\r?\n/);
  expect(lines[0]).toBe('订单号,类型,用户ID,金额,晶贝支付,第三方支付,状态,下单时间');
  // One heading and the two orders of the searched user make three lines.
  expect(lines).toHaveLength(3);
  // The same orders as the search, in its order; the formula-looking number is kept as text.
  const exported = lines.slice(1).map((l) => l.split(',')[0]!.replace(/^"|"$/g, '').replace(/""/g, '"'));
  // The CSV quoting has been undone by now, so only the added apostrophe differs: a number
  // starting with =HYPERLINK must come out as '=HYPERLINK, while ordinary numbers stay as they
  // are.
  expect(exported).toEqual(shown.map((no) => (no.startsWith('=') ? `'${no}` : no)));
  for (const line of lines.slice(1)) expect(line).toContain(`,抽赏,${user.id},`);
  await page.screenshot({ path: test.info().outputPath('order-export.png') });
});
