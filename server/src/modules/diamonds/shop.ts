/*
 * Reads the diamond shop: one goods on sale, how much of it a user has bought, and the paged list
 * that joins the two. Amounts are stored in hundredths and turned into text for the list.
 */
import type { Executor } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { pagedRows } from '../../lib/paging.js';

export async function findGoods(db: Executor, id: number) {
  const g = await db.selectFrom('diamond_goods').selectAll().where('id', '=', id).where('status', '=', 1).executeTakeFirst();
  if (!g) throw new ApiError('该商品已下架');
  return g;
}

/** Pieces of a goods a user has bought (paid or awaiting payment), which count against its limit. */
export async function boughtCount(db: Executor, userId: number, goodsId: number): Promise<number> {
  // Pending orders count too, so unpaid orders of 2 and 1 pieces already use up a limit of 3.
  const row = await db
    .selectFrom('diamond_orders')
    .select((eb) => eb.fn.sum<number>('num').as('n'))
    .where('user_id', '=', userId)
    .where('goods_id', '=', goodsId)
    .where('status', 'in', ['paid', 'pending'])
    .executeTakeFirst();
  // SUM over no rows is null, and a driver may return it as a string.
  return Number(row?.n ?? 0);
}

export async function shopPage(db: Executor, userId: number | null, page: number, limit: number) {
  const base = db.selectFrom('diamond_goods').where('status', '=', 1);
  // The id breaks ties in sort, so pages neither repeat nor skip goods.
  const { total, rows } = await pagedRows(base, page, limit, (query) => query.selectAll().orderBy('sort').orderBy('id'));
  const data = [];
  for (const g of rows) {
    data.push({
      id: g.id,
      imgurl: g.imgurl,
      title: g.title,
      price: toText(Number(g.price)),
      real_pro: g.stock,
      xian: g.xian,
      sell: userId === null || g.xian === 0 ? 0 : await boughtCount(db, userId, g.id),
    });
  }
  return { list: { data }, total };
}
