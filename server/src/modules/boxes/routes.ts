/*
 * Answers the box categories and, page by page, the boxes on sale in one of them. The handlers
 * read and bound the request fields, then hand over to the list functions, which only read from
 * the database. For a page of boxes, the prizes and buyers are fetched for all its ids at once and
 * matched to their boxes in memory, so the number of queries made here does not grow with the
 * page.
 */
import type { ModuleContext } from '../module.js';
import type { Executor } from '../../db/types.js';
import { int } from '../../http/fields.js';
import { toText } from '../../lib/money.js';
import { buyersOf } from './buyers.js';
import { lastPage, pagedRows } from '../../lib/paging.js';

/** Home asks in small pages so the list fills as the user scrolls. */
export const BOX_PAGE_SIZE = 6;
const FEATURED_PER_BOX = 6;

export async function listCategories(db: Executor) {
  return db.selectFrom('box_categories').select(['id', 'title']).orderBy('sort').orderBy('id').execute();
}

/** One page of the boxes on sale in a category, with the value range and featured prizes of each. */
export async function listBoxes(db: Executor, cateId: number, page: number, limit: number) {
  const onSale = db.selectFrom('boxes').where('cate_id', '=', cateId).where('status', '=', 1);
  // Many boxes can share a `sort` value, so the id settles ties; without it a box could show up on
  // two pages or on none.
  const { total, rows } = await pagedRows(onSale, page, limit, (query) =>
    query.select(['id', 'imgurl', 'title', 'price', 'is_lingzhu']).orderBy('sort').orderBy('id'),
  );
  const ids = rows.map((r) => r.id);
  // A page past the end has no ids, and an empty `in ()` list is not valid SQL everywhere, so the
  // query is skipped.
  const prizes = ids.length
    ? await db
        .selectFrom('box_prizes')
        .select(['id', 'box_id', 'imgurl', 'price', 'shang_id', 'sort'])
        .where('box_id', 'in', ids)
        .orderBy('box_id')
        .orderBy('shang_id')
        .orderBy('sort')
        .orderBy('id')
        .execute()
    : [];
  // Heat comes from the buyers counted here, not from the `heat` column of the box.
  const buyers = await buyersOf(db, ids);
  const data = rows.map((r) => {
    // Filtering keeps the query's order, so the featured prizes cut from the front are those of
    // the lowest `shang_id` first.
    const own = prizes.filter((p) => p.box_id === r.id);
    // A box without prizes shows a range of 0 to 0, since `Math.min()` of nothing would be
    // Infinity.
    const values = own.map((p) => Number(p.price));
    return {
      id: r.id,
      imgurl: r.imgurl,
      title: r.title,
      price: toText(Number(r.price)),
      lingzhu: r.is_lingzhu === 1,
      heat: buyers.get(r.id) ?? 0,
      min_price: toText(values.length ? Math.min(...values) : 0),
      max_price: toText(values.length ? Math.max(...values) : 0),
      ts_goods_list: own.slice(0, FEATURED_PER_BOX).map((p) => ({ id: p.id, imgurl: p.imgurl })),
    };
  });
  return { data, total, current_page: page, last_page: lastPage(total, limit) };
}

export function registerBoxRoutes({ api, db }: ModuleContext): void {
  api.post('infinite_cate', false, () => listCategories(db));

  api.post('infinite_index', false, ({ fields }) => {
    const cateId = int(fields, 'cate_id', { def: 1, min: 1 });
    const page = int(fields, 'page', { def: 1, min: 1, max: 100000 });
    // The ceiling of 50 also bounds the list of ids the prize query is given.
    const limit = int(fields, 'limit', { def: BOX_PAGE_SIZE, min: 1, max: 50 });
    return listBoxes(db, cateId, page, limit);
  });
}
