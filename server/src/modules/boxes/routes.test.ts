/*
 * Checks the box list endpoints by calling them through the harness and comparing the answers with
 * rows read straight from the database. The list tests walk the pages of a category, try pages and
 * categories with nothing in them, and take a box off sale between two reads. The heat test places
 * draw orders for several users and reads the figure back from the same list the app shows.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../../test/harness.js';
import type { BoxListItem, PagedInfo } from '@quorivo/contract';
import { setBalance } from '../../test/fixtures.js';

const h = harnessPerFile();

describe('box categories and the paged box list', () => {
  it('pages through every box of the first category once, with value range and featured prizes', async () => {
    const cates = await h.call<{ id: number; title: string }[]>('infinite_cate');
    expect(cates.info?.length).toBeGreaterThanOrEqual(3);
    const cateId = cates.info?.[0]?.id as number;
    const first = await h.call<PagedInfo<BoxListItem>>('infinite_index', { cate_id: cateId, page: 1 });
    const info = first.info as PagedInfo<BoxListItem>;
    expect(info.last_page).toBeGreaterThan(1);
    const seen = [...info.data];
    // No `limit` is sent here or for page 1, so both use the same default page size; with
    // differing sizes the pages would overlap or leave gaps.
    for (let p = 2; p <= info.last_page; p++)
      seen.push(...((await h.call<PagedInfo<BoxListItem>>('infinite_index', { cate_id: cateId, page: p })).info?.data ?? []));
    expect(seen).toHaveLength(info.total);
    // The length alone would still match if one box came twice and another were missed, so the ids
    // must also be distinct.
    expect(new Set(seen.map((b) => b.id)).size).toBe(info.total);

    const box = seen[0] as BoxListItem;
    const prizes = await h.conn.db.selectFrom('box_prizes').select('price').where('box_id', '=', box.id).execute();
    const values = prizes.map((p) => Number(p.price));
    expect(box).toMatchObject({ price: expect.stringMatching(/^\d+\.\d{2}$/), lingzhu: expect.any(Boolean), heat: expect.any(Number) });
    // The answer holds text in yuan and the table hundredths, so "12.50" is compared with 1250.
    expect(Number(box.min_price) * 100).toBe(Math.min(...values));
    expect(Number(box.max_price) * 100).toBe(Math.max(...values));
    expect(box.ts_goods_list.length).toBeGreaterThan(0);
  });

  it('answers an empty page past the end or for an unknown category, and refuses junk', async () => {
    expect((await h.call<PagedInfo<BoxListItem>>('infinite_index', { cate_id: 1, page: 99 })).info?.data).toEqual([]);
    // An unknown category has no rows, yet its last page is 1, not 0.
    expect((await h.call<PagedInfo<BoxListItem>>('infinite_index', { cate_id: 9999, page: 1 })).info).toMatchObject({
      data: [],
      last_page: 1,
    });
    expect(await h.call('infinite_index', { cate_id: '1 or 1=1', page: 1 })).toMatchObject({ status: 400, msg: '参数错误' });
  });

  it('leaves off-sale boxes out', async () => {
    // Both reads must hold the whole category in one page: with more than 50 boxes the next one
    // would move up into the freed place and the length would not drop.
    const before = (await h.call<PagedInfo<BoxListItem>>('infinite_index', { cate_id: 2, page: 1, limit: 50 })).info?.data ?? [];
    const hidden = before[0]?.id as number;
    await h.conn.db.updateTable('boxes').set({ status: 0 }).where('id', '=', hidden).execute();
    const after = (await h.call<PagedInfo<BoxListItem>>('infinite_index', { cate_id: 2, page: 1, limit: 50 })).info?.data ?? [];
    expect(after.map((b) => b.id)).not.toContain(hidden);
    expect(after).toHaveLength(before.length - 1);
  });
});

describe('box heat', () => {
  it('counts the different users who bought draws on the box, not orders nor unpaid ones', async () => {
    const box = await h.conn.db
      .selectFrom('boxes')
      .select(['id', 'cate_id', 'price'])
      .where('status', '=', 1)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const heat = async () => {
      const list = (await h.call<PagedInfo<BoxListItem>>('infinite_index', { cate_id: box.cate_id, page: 1, limit: 50 })).info!.data;
      return list.find((b) => b.id === box.id)!.heat;
    };
    const draw = async (u: { id: number; token: string }, funded: boolean) => {
      // Sets the price of one draw before each funded draw, so the second draw of the same user is
      // paid as well.
      if (funded) await setBalance(h.conn.db, u.id, Number(box.price));
      const res = await h.call<{ pay_type: number }>(
        'infinite_order_pay',
        { goods_id: box.id, num: 1, multiple: 1, coupon_id: '', pay_type: 3, is_money: 1 },
        u.token,
      );
      // Every order asks for `pay_type` 3; the answer says 1 when the balance covered it and 3
      // when payment is still open.
      expect(res.info?.pay_type).toBe(funded ? 1 : 3);
    };
    const before = await heat();
    const [a, b, unpaid] = [await h.login(), await h.login(), await h.login()];
    await draw(a, true);
    await draw(a, true);
    await draw(b, true);
    await draw(unpaid, false);
    // Two paid draws by `a` count once, `b` counts once and the unpaid order not at all: 1 + 1 + 0
    // = 2.
    expect(await heat()).toBe(before + 2);
  });
});
