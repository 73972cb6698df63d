/*
 * Registers the console's routes for mall products, mall categories and home banners, every one
 * under the same role list. Reads query the database directly and shape rows for the console.
 * Writes parse the form first, then give act two callbacks: one does the work on a transaction
 * handle, the other builds the log entry from its result. Create and edit share a factory that
 * takes an id or null, so a new field has to be added in one place for both. Turning a product on
 * or off sale is handed to switchOnSale.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { productSnapshot, saveCategory, saveProduct, setProductStatus, type ProductInput } from '../../modules/mall/admin.js';
import type { MallProductTable } from '../../modules/mall/schema.js';
import { deleteHomeBanner, saveHomeBanner } from '../../modules/home/banners.js';
import { likeExpr, money, posInt, text } from '../input.js';
import { flag, switchOnSale } from '../onSale.js';
import { listPage } from '../listPage.js';
import type { OpsCall, OpsRouter } from '../router.js';
import { picture } from './boxes.js';

const GOODS_ROLES = ['ops'] as const;

/**
 * A missing or null value counts as 0, and so does a blank string, because Number('') is 0. Both
 * ends of the range are allowed. '12' gives 12, while '1.5', '-3' and 'abc' (NaN) throw an
 * ApiError with the caller's message.
 */
const wholeNumber = (v: unknown, msg: string, max = 1_000_000): number => {
  const n = Number(v ?? 0);
  if (!Number.isInteger(n) || n < 0 || n > max) throw new ApiError(msg);
  return n;
};

/** The product editor's form: money as decimal text, an empty stock for no limit. */
function productInput(input: OpsCall<'POST /products'>['input']): ProductInput {
  // Blank and zero mean different things here: '' is stored as null (no limit) and '0' as 0. The
  // blank test has to come before wholeNumber, which would turn an empty field into a stock of 0.
  const stockText = String(input.stock ?? '').trim();
  return {
    cateId: posInt(input.cate_id, '请选择商品分类'),
    title: text(input, 'title', { required: '请填写商品名称', max: 60 }),
    imgurl: picture(input.imgurl),
    pictures: (input.pictures ?? []).map(picture).filter(Boolean),
    price: money(input.price, '请填写正确的商品价格'),
    freight: money(input.freight ?? '0', '请填写正确的运费'),
    stock: stockText === '' ? null : wholeNumber(stockText, '库存须为0或正整数，留空为不限'),
    content: typeof input.content === 'string' ? input.content : '',
    status: flag(input.status),
  };
}

/** A product as the console lists and edits it: money as decimal text, an empty stock for no limit. */
function productRow(p: Selectable<MallProductTable> & { cate: string }) {
  // Reverses productInput for stock, null going back to '', so a row loaded into the editor and
  // saved untouched keeps its unlimited stock.
  return {
    id: p.id,
    cate_id: p.cate_id,
    cate: p.cate,
    title: p.title,
    imgurl: p.imgurl,
    price: toText(Number(p.price)),
    freight: toText(Number(p.freight)),
    stock: p.stock === null ? '' : String(p.stock),
    heat: p.heat,
    status: p.status,
  };
}

export function registerGoodsRoutes(r: OpsRouter, db: Db): void {
  r.get('/products', GOODS_ROLES, async ({ input }) => {
    // The inner join supplies the category name, and it also means a product whose category row is
    // gone does not appear in the list.
    let q = db.selectFrom('mall_products').innerJoin('mall_categories', 'mall_categories.id', 'mall_products.cate_id');
    const s = (input.q ?? '').trim();
    if (s) q = q.where(likeExpr('mall_products.title', s));
    // Text that is not a number gives NaN, which || 0 replaces, so the query compares with 0 and
    // never receives NaN.
    if (input.cate_id) q = q.where('mall_products.cate_id', '=', Number(input.cate_id) || 0);
    return listPage(
      q,
      input,
      (q) =>
        q
          .selectAll('mall_products')
          .select('mall_categories.name as cate')
          .orderBy('mall_products.sort')
          .orderBy('mall_products.id', 'desc'),
      productRow,
    );
  });

  r.get('/products/:id', GOODS_ROLES, async ({ params }) => {
    const id = posInt(params.id);
    const p = await db
      .selectFrom('mall_products')
      .innerJoin('mall_categories', 'mall_categories.id', 'mall_products.cate_id')
      .selectAll('mall_products')
      .select('mall_categories.name as cate')
      .where('mall_products.id', '=', id)
      .executeTakeFirst();
    if (!p) throw new ApiError('商品不存在');
    // Pictures live in their own table and are read by sort, so the editor receives them in their
    // stored order.
    const pictures = await db.selectFrom('mall_pictures').select('url').where('product_id', '=', id).orderBy('sort').execute();
    return {
      product: { ...productRow(p), content: p.content },
      pictures: pictures.map((x) => x.url),
    };
  });

  // A null id creates and a number edits. The form is parsed before act is called, so a bad field
  // is refused before the transaction callback starts.
  const save =
    (id: number | null) =>
    async ({ input, act }: OpsCall<'POST /products' | 'POST /products/:id'>) => {
      const product = productInput(input);
      // Declared outside both callbacks because the first one fills it and the second one reads it
      // for the log entry. It stays null for a new product.
      let before: unknown = null;
      const saved = await act(
        async (trx) => {
          // This snapshot must be taken before saveProduct runs on the same transaction;
          // afterwards it would show the new values and the log would record no difference.
          if (id) before = await productSnapshot(trx, id);
          const productId = await saveProduct(trx, id, product);
          // The state is read back after saving, so the log holds what was stored and not what the
          // form sent. For a new product this is also where its id first becomes known.
          return { productId, after: await productSnapshot(trx, productId) };
        },
        (res) => ({ action: id ? '修改商品' : '新建商品', target: `商品#${res.productId} ${product.title}`, before, after: res.after }),
      );
      return { id: saved.productId };
    };
  r.post('/products', GOODS_ROLES, save(null));
  // The id differs per request, so the factory is called inside the handler and the function it
  // returns is run at once with the same call.
  r.post('/products/:id', GOODS_ROLES, (call) => save(posInt(call.params.id))(call));

  r.post('/products/:id/status', GOODS_ROLES, (call) => switchOnSale(call, '商品', setProductStatus));

  // The left join keeps categories that have no products. Counting mall_products.id skips the null
  // of such a row and gives 0, where counting rows would give 1.
  r.get('/mall-categories', GOODS_ROLES, async () => {
    const rows = await db
      .selectFrom('mall_categories')
      .leftJoin('mall_products', 'mall_products.cate_id', 'mall_categories.id')
      .select((eb) => [
        'mall_categories.id',
        'mall_categories.name',
        'mall_categories.sort',
        eb.fn.count<number>('mall_products.id').as('products'),
      ])
      .groupBy(['mall_categories.id', 'mall_categories.name', 'mall_categories.sort'])
      .orderBy('mall_categories.sort')
      .orderBy('mall_categories.id')
      .execute();
    // Some database drivers return counts as strings or bigints whatever the declared type, hence
    // the conversion.
    return rows.map((c) => ({ id: c.id, name: c.name, sort: c.sort, products: Number(c.products) }));
  });
  const saveCate =
    (id: number | null) =>
    async ({ input, act }: OpsCall<'POST /mall-categories' | 'POST /mall-categories/:id'>) => {
      const name = text(input, 'name', { required: '请填写分类名称', max: 10 });
      const sort = wholeNumber(input.sort, '排序须为0到9999的整数', 9999);
      // Here the result of saveCategory is the id itself, so one value serves both the log target
      // and the response.
      const saved = await act(
        (trx) => saveCategory(trx, id, { name, sort }),
        (cateId) => ({ action: id ? '修改商品分类' : '新建商品分类', target: `分类#${cateId} ${name}`, after: { 名称: name, 排序: sort } }),
      );
      return { id: saved };
    };
  r.post('/mall-categories', GOODS_ROLES, saveCate(null));
  r.post('/mall-categories/:id', GOODS_ROLES, (call) => saveCate(posInt(call.params.id))(call));

  r.get('/banners', GOODS_ROLES, () =>
    db.selectFrom('home_banners').select(['id', 'url', 'sort', 'status']).orderBy('sort').orderBy('id').execute(),
  );
  const saveBanner =
    (id: number | null) =>
    async ({ input, act }: OpsCall<'POST /banners' | 'POST /banners/:id'>) => {
      const banner = { url: picture(input.url), sort: wholeNumber(input.sort, '排序须为0到9999的整数', 9999), status: flag(input.status) };
      const saved = await act(
        (trx) => saveHomeBanner(trx, id, banner),
        (bannerId) => ({
          action: id ? '修改首页横幅' : '新建首页横幅',
          target: `横幅#${bannerId}`,
          after: { 图片: banner.url, 排序: banner.sort, 显示: banner.status === 1 },
        }),
      );
      return { id: saved };
    };
  r.post('/banners', GOODS_ROLES, saveBanner(null));
  r.post('/banners/:id', GOODS_ROLES, (call) => saveBanner(posInt(call.params.id))(call));
  r.post('/banners/:id/delete', GOODS_ROLES, async ({ params, act }) => {
    const id = posInt(params.id);
    // The deletion hands back the removed row, which gives the log its picture and sort; by then
    // the table can no longer supply them.
    await act(
      (trx) => deleteHomeBanner(trx, id),
      (row) => ({ action: '删除首页横幅', target: `横幅#${id}`, before: { 图片: row.url, 排序: row.sort } }),
    );
    return { msg: '已删除' };
  });
}
