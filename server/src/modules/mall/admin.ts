import { sql } from 'kysely';
import type { Executor, Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { sanitizeRichText } from '../../lib/richText.js';
import { nowSec } from '../../lib/time.js';

/** A product as the console's editor sends it: money in hundredths, pictures as stored names. */
export interface ProductInput {
  cateId: number;
  title: string;
  imgurl: string;
  pictures: string[];
  price: number;
  freight: number;
  /** null for no limit. */
  stock: number | null;
  content: string;
  status: 0 | 1;
}

async function checkCategory(exec: Executor, cateId: number) {
  const cate = await exec.selectFrom('mall_categories').select('id').where('id', '=', cateId).executeTakeFirst();
  if (!cate) throw new ApiError('请选择商品分类');
}

/** What the log keeps of a product, to show before and after. */
export async function productSnapshot(exec: Executor, id: number) {
  const p = await exec
    .selectFrom('mall_products')
    .select(['id', 'cate_id', 'title', 'imgurl', 'price', 'freight', 'stock', 'status'])
    .where('id', '=', id)
    .executeTakeFirst();
  return p ?? null;
}

/** Creates (id null) or replaces a product and its carousel pictures; answers its id. */
export async function saveProduct(trx: Trx, id: number | null, p: ProductInput): Promise<number> {
  await checkCategory(trx, p.cateId);
  if (p.price <= 0) throw new ApiError('请填写商品价格');
  if (!p.imgurl) throw new ApiError('请上传商品封面图');
  const row = {
    cate_id: p.cateId,
    title: p.title,
    imgurl: p.imgurl,
    price: p.price,
    freight: p.freight,
    stock: p.stock,
    content: sanitizeRichText(p.content),
    status: p.status,
  };
  let productId = id;
  if (productId === null) {
    productId = (
      await trx
        .insertInto('mall_products')
        .values({ ...row, heat: 0, sort: 0, created_at: nowSec() })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  } else {
    const res = await trx.updateTable('mall_products').set(row).where('id', '=', productId).executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw new ApiError('商品不存在');
  }
  await trx.deleteFrom('mall_pictures').where('product_id', '=', productId).execute();
  const pictures = p.pictures.length ? p.pictures : [p.imgurl];
  await trx
    .insertInto('mall_pictures')
    .values(pictures.map((url, sort) => ({ product_id: productId, url, sort })))
    .execute();
  return productId;
}

export async function setProductStatus(trx: Trx, id: number, status: 0 | 1) {
  const before = await trx.selectFrom('mall_products').select('status').where('id', '=', id).executeTakeFirst();
  if (!before) throw new ApiError('商品不存在');
  await trx.updateTable('mall_products').set({ status }).where('id', '=', id).execute();
  return { before: before.status, after: status };
}

/**
 * Takes `num` units of a product's stock for an order, only while that many are left (or the
 * product has no limit), so two orders of the last unit cannot both have it.
 */
export async function takeStock(trx: Trx, productId: number, num: number): Promise<boolean> {
  const res = await trx
    .updateTable('mall_products')
    .set({ stock: sql`case when stock is null then null else stock - ${num} end` })
    .where('id', '=', productId)
    .where((eb) => eb.or([eb('stock', 'is', null), eb('stock', '>=', num)]))
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function saveCategory(trx: Trx, id: number | null, c: { name: string; sort: number }) {
  if (id === null)
    return (
      await trx.insertInto('mall_categories').values({ name: c.name, url: '', sort: c.sort }).returning('id').executeTakeFirstOrThrow()
    ).id;
  const res = await trx.updateTable('mall_categories').set({ name: c.name, sort: c.sort }).where('id', '=', id).executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw new ApiError('分类不存在');
  return id;
}
