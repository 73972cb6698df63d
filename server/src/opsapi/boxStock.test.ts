/*
 * Follows the stock of one box prize through the console. A single test runs all the steps in
 * order, since each starts from the stock the last one left: unlimited, 5, 4 after a draw, 7 after
 * a restock, 0, then unlimited again. Null means no limit. A save sends the new stock together
 * with the figure the form showed, and is refused if the stored one has moved on; the form's
 * revision is checked as well.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../test/harness.js';
import { opsKit } from './testkit.js';

const h = harnessPerFile();

type Prize = { id: number; title: string; stock: number | null };
type Editor = { box: Record<string, unknown>; prizes: Prize[]; revision: string };
type Row = { id: number; stock_short: boolean };

describe("a box prize's stock in the console", () => {
  it('is set over the stock the form showed, restocked whatever draws took, and logged', async () => {
    const op = await opsKit(h).operator('ops');
    const id = (await h.conn.db.selectFrom('boxes').select('id').where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()).id;
    const read = async () => (await op.call<Editor>('GET', `/boxes/${id}`)).data;
    // Posts the whole form back as it was read. The fields from stockOf are spread last, so they
    // replace the stock of the prizes it picks.
    const save = (form: Editor, stockOf: (p: Prize) => Record<string, unknown>) =>
      op.call('POST', `/boxes/${id}`, { ...form.box, prizes: form.prizes.map((p) => ({ ...p, ...stockOf(p) })), revision: form.revision });

    const form = await read();
    expect(form.prizes.every((p) => p.stock === null)).toBe(true);
    const target = form.prizes[0] as Prize;
    // Other prizes get no stock_seen and go back as they were read.
    const only = (p: Prize, stock: unknown, seen: unknown) => (p.id === target.id ? { stock, stock_seen: seen } : {});
    // An empty stock_seen says that the form showed the prize as unlimited.
    expect((await save(form, (p) => only(p, '5', ''))).code).toBe(200);
    let fresh = await read();
    expect(fresh.prizes.find((p) => p.id === target.id)?.stock).toBe(5);
    // The revision of the form is not moved by draws taking stock, so the editor stays usable on a busy box.
    expect(fresh.revision).toBe(form.revision);

    // A draw takes one meanwhile: a count typed over the 5 the form showed is refused, naming the new figure.
    await h.conn.db.updateTable('box_prize_stock').set({ stock: 4 }).where('prize_id', '=', target.id).execute();
    expect(await save(fresh, (p) => only(p, '9', 5))).toMatchObject({ code: 400, msg: `「${target.title}」的库存已变为4，请刷新后再改` });
    // The figure seen matches the stored 4, so only the typed value can be at fault.
    for (const bad of ['-1', '1.5', 'abc'])
      expect((await save(fresh, (p) => only(p, bad, 4))).msg).toBe(`「${target.title}」的库存须为不小于0的整数，不限请留空`);
    // A stale revision is refused as for any other field.
    expect(await save({ ...fresh, revision: 'old' }, (p) => only(p, '9', 4))).toMatchObject({ code: 409 });

    // A restock adds to whatever is there, 4 + 3 = 7, and needs no figure seen, so draws in
    // between cannot make it fail.
    const restock = await op.call<{ before: number; after: number }>('POST', `/boxes/${id}/prizes/${target.id}/restock`, { count: 3 });
    expect(restock.data).toEqual({ before: 4, after: 7 });
    // Takes a prize of another box to show that the box and the prize in the path must belong
    // together.
    const otherBox = (await h.conn.db.selectFrom('box_prizes').select('id').where('box_id', '!=', id).executeTakeFirstOrThrow()).id;
    expect((await op.call('POST', `/boxes/${id}/prizes/${otherBox}/restock`, { count: 3 })).msg).toBe('赏品不属于该赏池');
    expect((await op.call('POST', `/boxes/${id}/prizes/${target.id}/restock`, { count: 0 })).msg).toBe('补货数量须为1到10000000之间的整数');

    // Emptied by hand: the box goes off sale and the list says why; cleared, the prize is unlimited again.
    fresh = await read();
    expect((await save(fresh, (p) => only(p, '0', 7))).code).toBe(200);
    const list = async () => (await op.call<{ rows: Row[] }>('GET', `/boxes?q=${id}`)).data.rows.find((r) => r.id === id);
    expect((await list())?.stock_short).toBe(true);
    expect((await read()).box.status).toBe(0);
    // The box cannot go back on sale while a prize stands at 0.
    expect((await op.call('POST', `/boxes/${id}/status`, { status: 1 })).msg).toContain('有赏品库存为0');
    fresh = await read();
    expect((await save(fresh, (p) => only(p, '', 0))).code).toBe(200);
    expect((await list())?.stock_short).toBe(false);
    // Unlimited is stored as the absence of a row, not as a null or a large number.
    expect(await h.conn.db.selectFrom('box_prize_stock').select('prize_id').where('prize_id', '=', target.id).execute()).toEqual([]);

    const logs = await h.conn.db
      .selectFrom('operator_log')
      .select(['action', 'before', 'after'])
      .where('target', 'like', `赏池#${id}%`)
      .orderBy('id')
      .execute();
    expect(logs.find((l) => l.action === '补货')).toMatchObject({ before: '{"stock":4}', after: '{"stock":7}' });
    const edits = logs.filter((l) => l.action === '修改赏池').map((l) => (JSON.parse(l.after) as { prizes: Prize[] }).prizes[0]?.stock);
    // The refused saves leave no entry and the restock is logged under its own action, so three
    // edits remain.
    expect(edits).toEqual([5, 0, null]);
  });
});
