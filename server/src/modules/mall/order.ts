import { sql } from 'kysely';
import type { MallOrderAnswer } from '@quorivo/contract';
import type { ModuleContext } from '../module.js';
import type { AuthedUser } from '../../http/api.js';
import type { Fields } from '../../http/fields.js';
import type { Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { orderBook, orderColumns, orderFlow, orderNumber } from '../orders/core.js';
import { copiedAddress } from '../addresses/service.js';
import { shipPaidOrder } from '../shipping/service.js';
import { priceMallOrder, readChoice } from './quote.js';
import { placePostedOrder } from './postedOrder.js';
import { takeStock } from './admin.js';

export const MALL_PAYMENT = 'mall_order';

const newOrderNo = (): string => orderNumber('MO');

type MallOrderRow = Awaited<ReturnType<typeof loadOrder>>;

function loadOrder(trx: Trx, id: number) {
  return trx.selectFrom('mall_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/**
 * Turns a paid order into a shipment order of the product; answers the shipment, for the courier, or
 * null when the stock ran out meanwhile (the order core then gives the money back).
 */
async function fulfil(trx: Trx, order: MallOrderRow): Promise<number | null> {
  if (!(await takeStock(trx, order.product_id, order.num))) return null;
  const product = await trx
    .selectFrom('mall_products')
    .select(['title', 'imgurl'])
    .where('id', '=', order.product_id)
    .executeTakeFirstOrThrow();
  const shipmentId = await shipPaidOrder(trx, {
    source: 'mall',
    order,
    item: { title: product.title, imgurl: product.imgurl, price: Number(order.price), num: order.num },
    // A mall shipment carries what the whole order cost, freight included.
    freight: Number(order.total_price) + Number(order.freight),
  });
  await trx.updateTable('mall_orders').set({ shipment_id: shipmentId }).where('id', '=', order.id).execute();
  await trx
    .updateTable('mall_products')
    .set({ heat: sql`heat + ${order.num}` })
    .where('id', '=', order.product_id)
    .execute();
  return shipmentId;
}

/** Mall orders: a paid order ships the product. */
export const mallOrderFlow = orderFlow<MallOrderRow, number>({
  kind: MALL_PAYMENT,
  book: orderBook('mall_orders', loadOrder),
  ledger: { spend: '商城消费', refund: '商城退款' },
  spendLimit: true,
  deliver: fulfil,
  undeliverable: '库存不足',
});

/**
 * A mall order arrives through `infinite_order_pay` with `address_id`; the draw module hands it
 * here. Everything is priced again inside the order's transaction: paid entirely from the balance
 * it ships at once (`pay_type` 1); otherwise a provider payment is created and `data` carries its
 * payload as JSON text.
 */
export async function placeMallOrder(ctx: ModuleContext, user: AuthedUser, fields: Fields): Promise<MallOrderAnswer> {
  const choice = readChoice(fields);
  if ((fields.coupon_id ?? '').trim() !== '') throw new ApiError('商城商品不可使用优惠券');
  if (choice.addressId === null) throw new ApiError('请选择收货地址');
  return placePostedOrder(ctx, user.id, choice, {
    flow: mallOrderFlow,
    price: (trx) => priceMallOrder(trx, user.id, choice),
    write: (trx, status, q, a) =>
      trx
        .insertInto('mall_orders')
        .values({
          ...orderColumns(status, { userId: user.id, orderNo: newOrderNo(), ...q, providerType: 3 }),
          product_id: q.product.id,
          num: choice.num,
          price: q.price,
          freight: q.freight,
          address_id: a.id,
          ...copiedAddress(a),
          shipment_id: null,
        })
        .returningAll()
        .executeTakeFirstOrThrow(),
  });
}
