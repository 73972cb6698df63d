/*
 * Exercises the shipping routes through an operator client with the ops role, checking both the
 * replies and what ends up in the database. The harness, warehouse kit and operator are shared by
 * all tests, while each test creates its own paid shipments. Within a test the calls build on each
 * other, so their order matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import iconv from 'iconv-lite';
import { harnessWithKit } from '../test/harness.js';
import { warehouseKit } from '../modules/warehouse/testkit.js';
import { opsKit, paidShipment, type OpsClient } from './testkit.js';

const [h, kit] = harnessWithKit(warehouseKit);
let support: OpsClient;
beforeAll(async () => {
  support = await opsKit(h).operator('ops');
});

type Imported = { shipped: number; failed: { line: number; order_no: string; msg: string }[] };
/**
 * Sends the raw bytes as base64, so the server has to work out the encoding itself.
 */
const importFile = (buf: Buffer) => support.call<Imported>('POST', '/shipments/import', { file: buf.toString('base64') });

describe('importing tracking numbers from a spreadsheet', () => {
  it('reads a GBK file with a header row, names each rejected row by its line, and survives a stray quote', async () => {
    // Created one after another, so the ids are expected to rise from a to c; the check by id
    // order further down relies on it.
    const [a, b, c] = [await paidShipment(h, 2), await paidShipment(h, 2), await paidShipment(h, 2)];
    const text = [
      '订单号,快递公司,快递单号',
      `${a.order.order_no},中通快递,ZT0000000001`,
      `${b.order.order_no},"中通快递,ZT0000000002`,
      `${c.order.order_no},圆通速递,"YT0000000003"`,
      'NO-SUCH,圆通速递,YT0000000004',
      '',
    ].join('\r\n');
    const res = await importFile(iconv.encode(text, 'gbk'));
    expect(res.data).toEqual({
      shipped: 2,
      failed: [
        { line: 3, order_no: b.order.order_no, msg: '引号不成对' },
        { line: 5, order_no: 'NO-SUCH', msg: '订单NO-SUCH不存在' },
      ],
    });
    const shipped = await h.conn.db
      .selectFrom('shipments')
      .select(['id', 'express_name'])
      .where('id', 'in', [a.order.id, c.order.id])
      .orderBy('id')
      .execute();
    // Readable Chinese names show that the GBK bytes were decoded correctly.
    expect(shipped.map((s) => s.express_name)).toEqual(['中通快递', '圆通速递']);
  });
});

describe('correcting and cancelling shipments', () => {
  it('cancels a parcel not yet handed over: prizes back to the warehouse, freight back to the balance, once', async () => {
    const { u, ids, order } = await paidShipment(h, 2);
    const before = await kit.money(u.id);
    const res = await support.call('POST', `/shipments/${order.id}/cancel`, { reason: '地址无法送达' });
    // Freight is stored in cents, so 1200 would read 12.00 in the message.
    expect(res.data).toEqual({ msg: `已取消，2件赏品已退回用户仓库，运费${(Number(order.freight) / 100).toFixed(2)}元已退回` });
    expect(await kit.statusOf(ids)).toEqual(['held', 'held']);
    // The balance must grow by exactly the part of the freight that was paid from it.
    expect(await kit.money(u.id)).toBe(before + Number(order.use_money));
    expect(await support.call('POST', `/shipments/${order.id}/cancel`, { reason: '再来' })).toMatchObject({ msg: '发货单不存在或已取消' });
    // Unchanged after the refused second cancel, so the freight is not refunded twice.
    expect(await kit.money(u.id)).toBe(before + Number(order.use_money));
    // The buyer sees why, and the cancelled parcel can no longer be shipped.
    const mine = await h.call<{ data: { refund: string }[] }>('shipment_record', { type: 0, page: 1 }, u.token);
    expect(mine.info!.data[0]!.refund).toBe('已取消发货（地址无法送达），运费已退回');
    expect((await support.call('POST', `/shipments/${order.id}/ship`, { courier: '中通快递', tracking_no: 'ZT1234567' })).code).toBe(400);
  });

  it('refuses to cancel a parcel the courier has, and corrects its tracking number instead', async () => {
    const { order } = await paidShipment(h, 2);
    // Before shipping there is no tracking number to correct, so the same call that succeeds
    // further down is refused here.
    expect(await support.call('POST', `/shipments/${order.id}/correct`, { courier: '中通快递', tracking_no: 'ZT7654321' })).toMatchObject({
      msg: '该发货单尚未发货',
    });
    await support.call('POST', `/shipments/${order.id}/ship`, { courier: '中通快递', tracking_no: 'ZT1234567' });
    expect(await support.call('POST', `/shipments/${order.id}/cancel`, { reason: '用户要求' })).toMatchObject({
      msg: '该发货单已交给快递，不能取消',
    });
    // The reply holds the new values only; the old ones are checked in the log below.
    expect((await support.call('POST', `/shipments/${order.id}/correct`, { courier: '圆通速递', tracking_no: 'YT7654321' })).data).toEqual({
      courier: '圆通速递',
      trackingNo: 'YT7654321',
    });
    const row = await h.conn.db
      .selectFrom('shipments')
      .select(['express_name', 'express_no'])
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ express_name: '圆通速递', express_no: 'YT7654321' });
    // Selected by action alone, without an order. Another test logging a correction in the same
    // database would make it unclear which row is read.
    const log = await h.conn.db
      .selectFrom('operator_log')
      .select(['before', 'after'])
      .where('action', '=', '更正快递单号')
      .executeTakeFirstOrThrow();
    // Both columns hold JSON text, so they are parsed before comparing.
    expect([JSON.parse(log.before), JSON.parse(log.after)]).toEqual([
      { 快递公司: '中通快递', 快递单号: 'ZT1234567' },
      { 快递公司: '圆通速递', 快递单号: 'YT7654321' },
    ]);
  });
});
