/*
 * Exercises the warehouse endpoints end to end: listing, selling back, shipping and giving. Each
 * test logs in its own users, places units with the kit, calls endpoints through the harness, then
 * checks the answers together with unit statuses, balances and logs in the database. The recurring
 * rule is that a selection moves as a whole or not at all.
 */
import { describe, expect, it } from 'vitest';
import { harnessWithKit } from '../../test/harness.js';
import { warehouseKit } from './testkit.js';

const [h, kit] = harnessWithKit(warehouseKit);

/**
 * The part of a warehouse line these tests read: `id` is the prize, `goods_order_list_ids` are the
 * units grouped under it.
 */
type Line = {
  id: number;
  nums: number;
  num: number;
  goods_order_list_ids: number[];
  out_price: string;
  shang: { shang_title: string } | null;
};

describe('my_storehouse', () => {
  it('groups held units by goods, newest goods first, and pages the lines', async () => {
    const u = await h.login();
    const [a, b] = await kit.prizes(2);
    // The order of these two calls matters: the units of `b` are created last, so its line must
    // come first.
    const aIds = await kit.units(u.id, a!.id, 3);
    const bIds = await kit.units(u.id, b!.id, 1);
    const res = await h.call<{ data: Line[]; last_page: number }>('my_storehouse', { type: 1, page: 1 }, u.token);
    // `nums` counts the units in the line, while `num` stays 1 even for the line of three.
    expect(res.info!.data.map((l) => [l.id, l.nums, l.num, l.goods_order_list_ids])).toEqual([
      [b!.id, 1, 1, bIds],
      [a!.id, 3, 1, aIds],
    ]);
    // Two lines at one per page give two pages, and the second holds the older goods. Paging by
    // units would have given four.
    const paged = await h.call<{ data: Line[]; last_page: number }>('my_storehouse', { type: 1, page: 2, limit: 1 }, u.token);
    expect(paged.info).toMatchObject({ last_page: 2, data: [{ id: a!.id }] });
  });

  it('answers a page of up to 200 lines, as the welfare room sheet asks, and no more', async () => {
    const u = await h.login();
    const [a] = await kit.prizes(1);
    await kit.units(u.id, a!.id, 2);
    const sheet = await h.call<{ data: Line[]; total: number; per_page: number }>(
      'my_storehouse',
      { type: 1, page: 1, limit: 200 },
      u.token,
    );
    // The two units form one line, so `total` is 1 although `nums` is 2.
    expect(sheet).toMatchObject({ status: 0, info: { total: 1, per_page: 200, data: [{ id: a!.id, nums: 2 }] } });
    // One above the limit is refused outright, not cut down to 200.
    expect(await h.call('my_storehouse', { type: 1, page: 1, limit: 201 }, u.token)).toMatchObject({ status: 400, msg: '参数错误' });
  });
});

describe('retrieve', () => {
  it('refuses a selection with an unsellable unit whole: nothing sold, nothing credited, nothing logged', async () => {
    const u = await h.login();
    const [a] = await kit.prizes(1);
    const [sellable, unsellable] = await kit.units(u.id, a!.id, 2);
    // A unit carries its own copy of the buy-back value, so this makes one unit unsellable and
    // leaves the prize and the other unit alone.
    await h.conn.db.updateTable('units').set({ out_price: 0 }).where('id', '=', unsellable!).execute();
    const res = await h.call('retrieve', { goods_order_list_ids: `${sellable},${unsellable}` }, u.token);
    expect(res).toMatchObject({ status: 400, msg: '所选赏品中有不可提炼的赏品' });
    // `sellUnits` marks both units sold before it checks their values, so seeing `held` again
    // proves that the error rolled the transaction back.
    expect(await kit.statusOf([sellable!, unsellable!])).toEqual(['held', 'held']);
    expect(await kit.money(u.id)).toBe(0);
    const logs = await h.conn.db.selectFrom('unit_logs').select('id').where('user_id', '=', u.id).execute();
    expect(logs).toEqual([]);
    // The sellable one alone still sells.
    expect((await h.call('retrieve', { goods_order_list_ids: String(sellable) }, u.token)).status).toBe(0);
    expect(await kit.money(u.id)).toBe(a!.out_price);
  });

  it('credits the sum of the buy-back values once and logs one record', async () => {
    const u = await h.login();
    const [a, b] = await kit.prizes(2);
    const ids = [...(await kit.units(u.id, a!.id, 2)), ...(await kit.units(u.id, b!.id, 1))];
    const res = await h.call('retrieve', { goods_order_list_ids: ids.join(',') }, u.token);
    expect(res.status).toBe(0);
    // The user starts at zero, so the balance is exactly two of the first prize plus one of the
    // second.
    expect(await kit.money(u.id)).toBe(2 * a!.out_price + b!.out_price);
    expect(await kit.statusOf(ids)).toEqual(['sold', 'sold', 'sold']);
    // This unit is already sold, so the conditional update matches no row and the request is
    // refused.
    const again = await h.call('retrieve', { goods_order_list_ids: String(ids[0]) }, u.token);
    expect(again.status).not.toBe(0);
    const log = await h.call<{ list: { data: { nums: number; list: unknown[] }[] } }>('recovery_records', { page: 1 }, u.token);
    expect(log.info!.list.data).toHaveLength(1);
    // Three log rows share one batch, which makes a single record with `nums` 3, even across two
    // different goods.
    expect(log.info!.list.data[0]).toMatchObject({ nums: 3 });
  });

  it('moves each unit once under 20 concurrent sell and ship requests', async () => {
    const u = await h.login();
    const [a] = await kit.prizes(1);
    const ids = await kit.units(u.id, a!.id, 4);
    // Enough to pay for shipping, so a ship request can win the race as well as a sale.
    await kit.fund(u.id, 100_000);
    const addressId = await kit.address(u.token);
    const before = await kit.money(u.id);
    const body = ids.join(',');
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        i % 2
          ? h.call('retrieve', { goods_order_list_ids: body }, u.token)
          : h.call<{ status: number }>(
              'send_goods',
              { goods_order_list_ids: body, address_id: addressId, pay_type: '', is_money: 1, remarks: '' },
              u.token,
            ),
      ),
    );
    // Whichever request moves the units out of `held` first wins; the other nineteen find them
    // gone.
    const won = results.filter((r) => r.status === 0);
    expect(won).toHaveLength(1);
    const statuses = await kit.statusOf(ids);
    // One distinct status means the units were not divided between a sale and a shipment.
    expect(new Set(statuses).size).toBe(1);
    const sold = statuses[0] === 'sold';
    // Either outcome is allowed, but the money must match it: from 100000, a sale adds four
    // buy-back values, and a shipment takes 1000 once and leaves 99000.
    expect(await kit.money(u.id)).toBe(sold ? before + 4 * a!.out_price : before - 1000);
    const shipments = await h.conn.db.selectFrom('shipments').select('id').where('user_id', '=', u.id).execute();
    expect(shipments).toHaveLength(sold ? 0 : 1);
  });
});

describe('gifts', () => {
  it('refuses oneself, unknown and malformed ids with a message', async () => {
    const u = await h.login();
    // Each entry meets a different check: blank, oneself, well-formed but unknown, not a number,
    // and far too long. The last would become `Infinity` if it were converted without the format
    // check.
    for (const [id, msg] of [
      ['', '请输入接收账号ID'],
      [String(u.id), '不能转赠给自己'],
      ['99999999', '该用户不存在'],
      ['1 or 1=1', '请输入正确的账号ID'],
      ['9'.repeat(2000), '请输入正确的账号ID'],
    ]) {
      expect(await h.call('zeng_search_user', { zeng_user_id: id! }, u.token)).toMatchObject({ msg });
    }
  });

  it('moves the units to the recipient and shows in both logs', async () => {
    const giver = await h.login();
    const taker = await h.login();
    const [a] = await kit.prizes(1);
    const ids = await kit.units(giver.id, a!.id, 4);
    const found = await h.call<{ name: string }>('zeng_search_user', { zeng_user_id: taker.id }, giver.token);
    expect(found.status).toBe(0);
    expect(await h.call('zeng_submit', { goods_order_list_ids: ids.join(','), zeng_id: taker.id }, giver.token)).toMatchObject({
      status: 0,
      msg: '转赠成功',
    });
    // The giver's units stay in the table as `given`; the recipient gets new units of the same
    // prize, so the ids differ.
    expect(await kit.statusOf(ids)).toEqual(['given', 'given', 'given', 'given']);
    const theirs = await h.call<{ data: Line[] }>('my_storehouse', { type: 1, page: 1 }, taker.token);
    expect(theirs.info!.data).toMatchObject([{ id: a!.id, nums: 4 }]);
    type Gift = { list: { data: { username: string; list: { nums: number }[] }[] } };
    const given = await h.call<Gift>('zeng_list', { type: 1, page: 1 }, giver.token);
    const got = await h.call<Gift>('zeng_list', { type: 2, page: 1 }, taker.token);
    // Four `give` rows with one batch and one prize collapse into one record holding one line of
    // four.
    expect(given.info!.list.data[0]!.list).toEqual([expect.objectContaining({ nums: 4 })]);
    expect(got.info!.list.data).toHaveLength(1);
  });
});

describe("another user's units", () => {
  it('are refused by every endpoint that takes unit ids', async () => {
    const owner = await h.login();
    const thief = await h.login();
    const other = await h.login();
    const [a] = await kit.prizes(1);
    const ids = await kit.units(owner.id, a!.id, 2);
    // With money and an address in place, a refusal cannot come from lacking either.
    await kit.fund(thief.id, 10_000);
    const addressId = await kit.address(thief.token);
    const body = ids.join(',');
    const calls = [
      h.call('retrieve', { goods_order_list_ids: body }, thief.token),
      h.call('send_goods_money', { goods_order_list_ids: body }, thief.token),
      h.call('send_goods', { goods_order_list_ids: body, address_id: addressId, pay_type: '', is_money: 1, remarks: '' }, thief.token),
      h.call('zeng_submit', { goods_order_list_ids: body, zeng_id: other.id }, thief.token),
    ];
    for (const res of await Promise.all(calls)) expect(res.status).not.toBe(0);
    // The owner's units stay `held`, and the caller's balance shows neither a sale credit nor a
    // shipping charge.
    expect(await kit.statusOf(ids)).toEqual(['held', 'held']);
    expect(await kit.money(thief.id)).toBe(10_000);
  });
});
