/*
 * Ships an order by importing a spreadsheet file and then corrects its tracking number in the
 * console. The file is built from raw bytes so that it is in GBK, with one good row and one for an
 * order that does not exist. The user's side is read through the API to see that the courier name
 * survived the decoding.
 */
import { test, expect } from '../support/fixtures';
import { DESKTOP, paidShipment, signInOperator } from '../support/console';
import { api } from '../support/api';

test.use(DESKTOP);

// "订单号,快递公司,快递单号" and "中通快递" as a spreadsheet on Chinese Windows saves them (GBK).
const GBK_HEADER = Buffer.from('b6a9b5a5bac52cbfecb5ddb9abcbbe2cbfecb5ddb5a5bac5', 'hex');
const GBK_ZHONGTONG = Buffer.from('d6d0cda8bfecb5dd', 'hex');

test('a GBK spreadsheet ships its rows, reports the bad one by its line, and the courier name reaches the user intact', async ({
  page,
  server,
}) => {
  const { user, orderId } = await paidShipment(server.url);
  const record = await api<{ data: { id: number; order_num: string }[] }>(server.url, 'shipment_record', { type: 0, page: 1 }, user.token);
  const orderNo = record.info!.data.find((o) => o.id === orderId)!.order_num;
  // Node cannot encode strings as GBK, so the Chinese parts come as ready bytes. The commas, line
  // ends and tracking numbers are ASCII, which has the same bytes in both encodings.
  const csv = Buffer.concat([
    GBK_HEADER,
    Buffer.from(`\r\n${orderNo},`),
    GBK_ZHONGTONG,
    Buffer.from(',ZT7788990022\r\nNO-SUCH,'),
    GBK_ZHONGTONG,
    Buffer.from(',ZT7788990023\r\n'),
  ]);

  await signInOperator(page, server.dbFile, 'e2e-ship', 'ops');
  await page.getByRole('menuitem', { name: '发货' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '导入发货CSV' }).first().click();
  await (await chooser).setFiles({ name: '发货.csv', mimeType: 'text/csv', buffer: csv });
  await expect(page.getByText('导入完成：发货 1 单，1 行未能发货')).toBeVisible();
  await expect(page.getByText('第 3 行 NO-SUCH：订单NO-SUCH不存在')).toBeVisible();

  const express = await api<{ courier_name: string; courier_number: string }>(
    server.url,
    'goods_express',
    { send_order_id: orderId },
    user.token,
  );
  expect(express.info).toMatchObject({ courier_name: '中通快递', courier_number: 'ZT7788990022' });

  // A wrong tracking number is corrected from the shipped tab.
  await page.locator('.el-radio-button').filter({ hasText: '已发货' }).click();
  await page
    .getByRole('row', { name: new RegExp(orderNo) })
    .getByRole('button', { name: '更正' })
    .click();
  const dialog = page.getByRole('dialog', { name: '更正物流' });
  await dialog.getByPlaceholder('快递单号').fill('ZT7788990099');
  await dialog.getByRole('button', { name: '确认更正' }).click();
  await expect(page.getByText(`订单 ${orderNo} 的物流已更正`)).toBeVisible();
  // The row is found again by the order number, which stays the same, and must now show the
  // corrected tracking number.
  await expect(page.getByRole('row', { name: new RegExp(orderNo) })).toContainText('ZT7788990099');
});
