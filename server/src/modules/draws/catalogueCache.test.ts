/*
 * Checks that draw orders notice catalogue changes written directly to the tables, although boxes
 * and chest chances are kept in memory between orders. One user pays from balance again and again
 * while the test edits price, sale status and chest chance in between.
 */
import { describe, expect, it } from 'vitest';
import type { DrawOrderAnswer } from '@quorivo/contract';
import { harnessPerFile } from '../../test/harness.js';
import { balanceOf, setBalance } from '../../test/fixtures.js';

const h = harnessPerFile();
const db = () => h.conn.db;
const pay = (token: string, boxId: number) =>
  h.call<DrawOrderAnswer>('infinite_order_pay', { goods_id: boxId, num: 1, multiple: 1, coupon_id: '', pay_type: 3, is_money: 1 }, token);

describe('the catalogue kept in memory by draw orders', () => {
  it('follows every write to boxes and chest kinds made straight in the database, as another process would', async () => {
    const u = await h.login();
    const box = await db().selectFrom('boxes').selectAll().where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow();
    await setBalance(db(), u.id, 100_000);
    // This first order reads the box into memory, so the price change below meets a kept row.
    expect((await pay(u.token, box.id)).info).toMatchObject({ pay_type: 1 });
    expect(await balanceOf(db(), u.id)).toBe(100_000 - Number(box.price));

    await db().updateTable('boxes').set({ price: 123 }).where('id', '=', box.id).execute();
    expect((await pay(u.token, box.id)).info).toMatchObject({ pay_type: 1 });
    // A stale row would have charged the old price a second time instead of 123.
    expect(await balanceOf(db(), u.id)).toBe(100_000 - Number(box.price) - 123);

    await db().updateTable('boxes').set({ status: 0 }).where('id', '=', box.id).execute();
    expect(await pay(u.token, box.id)).toMatchObject({ status: 400, msg: '该赏品已下架' });
    await db().updateTable('boxes').set({ status: 1, price: box.price }).where('id', '=', box.id).execute();

    // Every draw drops a chest once the chance says so; a chest box is needed for that.
    const chestBox = await db().selectFrom('boxes').select('id').where('is_bx', '=', 1).where('status', '=', 1).executeTakeFirstOrThrow();
    const chestsOf = async () => (await db().selectFrom('user_chests').select('id').where('user_id', '=', u.id).execute()).length;
    // The draws above may have dropped chests at the seeded chances: count from here.
    const before = await chestsOf();
    // With every chance at 0 the running sum stays 0, and no random value is below it.
    await db().updateTable('chests').set({ bx_gailv: 0 }).execute();
    await pay(u.token, chestBox.id);
    expect(await chestsOf()).toBe(before);
    // At 1 000 000 the first kind already covers every value from 0 to 999 999, so one draw drops
    // exactly one chest, however many kinds exist.
    await db().updateTable('chests').set({ bx_gailv: 1_000_000 }).execute();
    await pay(u.token, chestBox.id);
    expect(await chestsOf()).toBe(before + 1);
  });
});
