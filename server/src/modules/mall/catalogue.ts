/*
 * Serves the mall's public reading side: the index with banners, categories and price bands, the
 * product list, and a single product's detail. The index hands out the band ids that productPage
 * later accepts as a filter, so both work from the same PRICE_BANDS table. Amounts stay in
 * hundredths up to the answer, where toText formats them. Only products with status 1 can be
 * listed or opened.
 */
import type { MallIndex, MallProductDetail, MallProductPage } from '@quorivo/contract';
import type { Executor } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { paged } from '../balance/ledger.js';
import { pagedRows } from '../../lib/paging.js';

/** Price bands offered for filtering (hundredths; no upper bound on the last one). */
const PRICE_BANDS = [
  { id: 1, min: 0, max: 5000 },
  { id: 2, min: 5000, max: 10000 },
  { id: 3, min: 10000, max: 30000 },
  { id: 4, min: 30000, max: null },
] as const;

/**
 * Turns hundredths into a label in yuan: 5000 and 10000 give '50-100元', and 30000 without an upper
 * bound gives '300元以上'.
 */
const bandTitle = (min: number, max: number | null) => (max === null ? `${min / 100}元以上` : `${min / 100}-${max / 100}元`);

export async function mallIndex(db: Executor): Promise<MallIndex> {
  const [banners, cates] = await Promise.all([
    db.selectFrom('mall_banners').select(['id', 'url']).where('status', '=', 1).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('mall_categories').select(['id', 'url', 'name']).orderBy('sort').orderBy('id').execute(),
  ]);
  // An open-ended band is sent with an empty max_price, so clients must not read that field as a
  // number unchecked.
  return {
    rotation_chart: banners,
    cate: cates,
    search_price: PRICE_BANDS.map((b) => ({
      id: b.id,
      title: bandTitle(b.min, b.max),
      min_price: toText(b.min),
      max_price: b.max === null ? '' : toText(b.max),
    })),
  };
}

/** Products on sale in catalogue order, of one category or all, a page at a time. */
export async function productPage(
  db: Executor,
  q: { cateId: number | null; bandId: number | null; page: number; limit: number },
): Promise<MallProductPage> {
  let base = db.selectFrom('mall_products').where('status', '=', 1);
  if (q.cateId !== null) base = base.where('cate_id', '=', q.cateId);
  if (q.bandId !== null) {
    const band = PRICE_BANDS.find((b) => b.id === q.bandId);
    if (!band) throw new ApiError('价格区间不存在');
    base = base.where('price', '>=', band.min);
    // The lower bound is included and the upper one is not, so neighbouring bands never share a
    // product: a price of 5000 fails `< 5000` in band 1 and passes `>= 5000` in band 2.
    if (band.max !== null) base = base.where('price', '<', band.max);
  }
  // saveProduct creates products with sort 0, so ties are common. The id as second key gives them
  // a fixed order; without it a product could show up on two pages or on none.
  const { total, rows } = await pagedRows(base, q.page, q.limit, (query) =>
    query.select(['id', 'imgurl', 'title', 'price', 'heat']).orderBy('sort').orderBy('id'),
  );
  const data = rows.map((r) => ({ id: r.id, imgurl: r.imgurl, title: r.title, price: toText(Number(r.price)), heat: Number(r.heat) }));
  return paged(data, total, q.page, q.limit);
}

/** A product on sale; an unknown or withdrawn one is refused the same way. */
export async function findProduct(db: Executor, id: number) {
  const row = await db.selectFrom('mall_products').selectAll().where('id', '=', id).where('status', '=', 1).executeTakeFirst();
  if (!row) throw new ApiError('商品不存在或已下架');
  return row;
}

export async function productDetail(db: Executor, id: number): Promise<MallProductDetail> {
  // Throws for an unknown or withdrawn product, so its pictures are not read. The cover image
  // stands in below when a product has no picture rows.
  const prod = await findProduct(db, id);
  const pics = await db.selectFrom('mall_pictures').select('url').where('product_id', '=', id).orderBy('sort').orderBy('id').execute();
  return {
    id: prod.id,
    imgurl: pics.length ? pics.map((p) => p.url) : [prod.imgurl],
    price: toText(Number(prod.price)),
    title: prod.title,
    content: prod.content,
  };
}
