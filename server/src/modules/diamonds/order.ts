import type { Executor, Trx } from '../../db/types.js';
import type { AuthedUser } from '../../http/api.js';
import { ApiError, Status } from '../../http/envelope.js';
import type { Fields } from '../../http/fields.js';
import { toText } from '../../lib/money.js';
import type { ModuleContext } from '../module.js';
import { applyAddress, readPostedChoice, type PostedChoice } from '../mall/quote.js';
import { placePostedOrder } from '../mall/postedOrder.js';
import { shipPaidOrder } from '../shipping/service.js';
import { changeBalance } from '../balance/balance.js';
import { orderBook, orderColumns, orderFlow, orderNumber } from '../orders/core.js';
import { copiedAddress } from '../addresses/service.js';
import { boughtCount, findGoods } from './shop.js';
import { lockUser } from '../../db/locks.js';

export const DIAMOND_PAYMENT = 'diamond_order';

export const readChoice = (f: Fields): PostedChoice => readPostedChoice(f, '兑换');

/** The figures of an exchange: diamonds for the goods, money (晶贝 first when asked) for the freight. */
export async function priceExchange(db: Executor, userId: number, c: PostedChoice) {
  const goods = await findGoods(db, c.goodsId);
  const total = Number(goods.price) * c.num;
  const freight = Number(goods.freight);
  const user = await db.selectFrom('users').select(['money', 'gold_coin']).where('id', '=', userId).executeTakeFirstOrThrow();
  const useMoney = c.useBalance ? Math.min(Number(user.money), freight) : 0;
  const address = await applyAddress(db, userId, c.addressId);
  return { goods, total, freight, useMoney, payPrice: freight - useMoney, diamonds: Number(user.gold_coin), address };
}

/**
 * Turns the figures into the texts of the quote. Without an address the answer holds an empty
 * object, not null. total_price is in diamonds, while use_money, yunfei and pay_price are money.
 */
export function quoteAnswer(q: Awaited<ReturnType<typeof priceExchange>>) {
  const a = q.address;
  return {
    address: a
      ? { id: a.id, name: a.name, mobile: a.mobile, province: a.province, city: a.city, county: a.county, address: a.address }
      : {},
    product: { imgurl: q.goods.imgurl, title: q.goods.title, price: toText(Number(q.goods.price)) },
    total_price: toText(q.total),
    use_money: toText(q.useMoney),
    yunfei: toText(q.freight),
    // What the provider is asked for: the freight less the 晶贝 part.
    pay_price: toText(q.payPrice),
  };
}

type OrderRow = Awaited<ReturnType<typeof loadOrder>>;
const loadOrder = (trx: Trx, id: number) => trx.selectFrom('diamond_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/** Why an order can no longer be filled: limit, stock, diamonds or the 晶贝 part; null when it can. */
async function blocker(trx: Trx, o: OrderRow): Promise<ApiError | null> {
  await lockUser(trx, o.user_id);
  const goods = await trx.selectFrom('diamond_goods').selectAll().where('id', '=', o.goods_id).executeTakeFirstOrThrow();
  if (goods.status !== 1) return new ApiError('该商品已下架');
  // The order itself is written already, so it is among those bought.
  const bought = (await boughtCount(trx, o.user_id, o.goods_id)) - o.num;
  if (goods.xian > 0 && bought + o.num > goods.xian) return new ApiError(`每人限购${goods.xian}份`);
  if (goods.stock < o.num) return new ApiError('商品库存不足');
  const user = await trx.selectFrom('users').select(['money', 'gold_coin']).where('id', '=', o.user_id).executeTakeFirstOrThrow();
  if (Number(user.gold_coin) < Number(o.total_price)) return new ApiError('钻石不足', Status.refused);
  if (Number(user.money) < Number(o.use_money)) return new ApiError('晶贝余额不足', Status.lowBalance);
  return null;
}

/** Takes stock and diamonds and turns the paid order into a shipment; null when the stock ran out. */
async function fulfil(trx: Trx, order: OrderRow): Promise<number | null> {
  const took = await trx
    .updateTable('diamond_goods')
    .set((eb) => ({ stock: eb('stock', '-', order.num) }))
    .where('id', '=', order.goods_id)
    .where('stock', '>=', order.num)
    .executeTakeFirst();
  if (Number(took.numUpdatedRows) !== 1) return null;
  await changeBalance(trx, order.user_id, 'gold', -Number(order.total_price), '钻石兑换', order.order_no);
  const goods = await trx
    .selectFrom('diamond_goods')
    .select(['title', 'imgurl'])
    .where('id', '=', order.goods_id)
    .executeTakeFirstOrThrow();
  const shipmentId = await shipPaidOrder(trx, {
    source: 'diamond',
    order,
    // The goods were paid in diamonds; the money side of the order is the freight alone.
    item: { title: goods.title, imgurl: goods.imgurl, price: 0, num: order.num },
    freight: Number(order.freight),
  });

  await trx.updateTable('diamond_orders').set({ shipment_id: shipmentId }).where('id', '=', order.id).execute();
  return shipmentId;
}

/**
 * Diamond exchanges: the goods are paid in diamonds, the freight in money. When the goods can no
 * longer be given (sold out, limit reached, diamonds or 晶贝 spent meanwhile), nothing is taken and
 * the freight paid goes to the 晶贝 balance, so the buyer loses nothing.
 */
export const exchangeFlow = orderFlow<OrderRow, number>({
  kind: DIAMOND_PAYMENT,
  book: orderBook('diamond_orders', loadOrder),
  ledger: { spend: '钻石商城运费', refund: '钻石商城退款' },
  spendLimit: false,
  blocked: blocker,
  deliver: fulfil,
  undeliverable: '商品库存不足',
});

export async function placeExchange(ctx: ModuleContext, user: AuthedUser, fields: Fields) {
  const c = readChoice(fields);
  if (c.addressId === null || c.addressId <= 0) throw new ApiError('请选择收货地址');
  return placePostedOrder(ctx, user.id, c, {
    flow: exchangeFlow,
    price: (trx) => priceExchange(trx, user.id, c),
    write: (trx, status, q, a) =>
      trx
        .insertInto('diamond_orders')
        .values({
          ...orderColumns(status, {
            userId: user.id,
            orderNo: orderNumber('DM'),
            ...q,
            providerType: 3,
          }),
          goods_id: q.goods.id,
          num: c.num,
          freight: q.freight,
          ...copiedAddress(a),
          shipment_id: null,
        })
        .returningAll()
        .executeTakeFirstOrThrow(),
  });
}
