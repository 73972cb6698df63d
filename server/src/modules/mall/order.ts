import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { MallOrderAnswer } from '@quorivo/contract';
import type { ModuleContext } from '../module.js';
import type { AuthedUser } from '../../http/api.js';
import type { Fields } from '../../http/fields.js';
import type { Trx } from '../../db/types.js';
import { ApiError, Status } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import { changeBalance } from '../wallet/balance.js';
import { chargeSpend, countSpend } from '../spending/service.js';
import { createShipment, SHIP_STATUS } from '../shipping/service.js';
import { priceMallOrder, readChoice } from './quote.js';
import { lockUser } from '../../db/locks.js';

export const MALL_PAYMENT = 'mall_order';

const newOrderNo = (): string => `MO${Date.now()}${randomBytes(3).toString('hex')}`;

type MallOrderRow = Awaited<ReturnType<typeof loadOrder>>;

function loadOrder(trx: Trx, id: number) {
  return trx.selectFrom('mall_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/**
 * Marks an order paid and turns it into a shipment order of the product. The conditional update
 * makes a second call (a repeated settlement) do nothing.
 */
async function fulfil(trx: Trx, order: MallOrderRow): Promise<void> {
  const claimed = await trx
    .updateTable('mall_orders')
    .set({ status: 'paid', paid_at: nowSec() })
    .where('id', '=', order.id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) return;
  const product = await trx
    .selectFrom('mall_products')
    .select(['title', 'imgurl'])
    .where('id', '=', order.product_id)
    .executeTakeFirstOrThrow();
  const shipmentId = await createShipment(trx, {
    userId: order.user_id,
    source: 'mall',
    sourceRef: order.id,
    address: {
      name: order.name,
      mobile: order.mobile,
      province: order.province,
      city: order.city,
      county: order.county,
      address: order.address,
    },
    items: [{ unitId: null, title: product.title, imgurl: product.imgurl, price: Number(order.price), num: order.num }],
    // A mall shipment carries what the whole order cost, freight included.
    freight: Number(order.total_price) + Number(order.freight),
    useMoney: Number(order.use_money),
    payPrice: Number(order.pay_price),
    payType: order.pay_type,
    status: SHIP_STATUS.paid,
  });
  await trx.updateTable('mall_orders').set({ shipment_id: shipmentId }).where('id', '=', order.id).execute();
  await trx
    .updateTable('mall_products')
    .set({ heat: sql`heat + ${order.num}` })
    .where('id', '=', order.product_id)
    .execute();
}

/**
 * Settles an order whose provider payment was confirmed. The 晶贝 part is taken only now; when the
 * balance no longer covers it (spent meanwhile), nothing ships and what the provider took goes to the
 * 晶贝 balance instead, so the buyer loses nothing.
 */
export async function settleMallPayment(trx: Trx, orderId: number): Promise<void> {
  const order = await loadOrder(trx, orderId);
  if (order.status !== 'pending') return;
  if (Number(order.use_money) > 0) {
    try {
      await changeBalance(trx, order.user_id, 'money', -Number(order.use_money), '商城消费', order.order_no);
    } catch {
      await trx.updateTable('mall_orders').set({ status: 'refunded', paid_at: nowSec() }).where('id', '=', order.id).execute();
      await changeBalance(trx, order.user_id, 'money', Number(order.pay_price), '商城退款', order.order_no);
      return;
    }
  }
  await countSpend(trx, order.user_id, Number(order.use_money) + Number(order.pay_price));
  await fulfil(trx, order);
}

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
  return ctx.db.transaction().execute(async (trx) => {
    await lockUser(trx, user.id);
    const q = await priceMallOrder(trx, user.id, choice);
    // Only the user's own, asked-for address is shipped to; no silent fallback when placing the order.
    if (!q.address || q.address.id !== choice.addressId) throw new ApiError('请选择收货地址');
    if (q.payPrice > 0 && !choice.wechat) {
      if (choice.useBalance) throw new ApiError('晶贝余额不足', Status.lowBalance);
      throw new ApiError('请选择支付方式');
    }
    await chargeSpend(trx, user.id, q.useMoney + q.payPrice, { later: q.payPrice > 0 });
    const orderNo = newOrderNo();
    const a = q.address;
    const { id } = await trx
      .insertInto('mall_orders')
      .values({
        order_no: orderNo,
        user_id: user.id,
        product_id: q.product.id,
        num: choice.num,
        price: q.price,
        total_price: q.total,
        freight: q.freight,
        use_money: q.useMoney,
        pay_price: q.payPrice,
        pay_type: q.payPrice === 0 ? 1 : 3,
        address_id: a.id,
        name: a.name,
        mobile: a.mobile,
        province: a.province,
        city: a.city,
        county: a.county,
        address: a.address,
        status: 'pending',
        shipment_id: null,
        created_at: nowSec(),
        paid_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (q.payPrice > 0) {
      const { payload } = await ctx.services.payments.create(trx, { userId: user.id, kind: MALL_PAYMENT, refId: id, amount: q.payPrice });
      return { status: 1, pay_type: 3, order_id: id, data: payload };
    }
    await changeBalance(trx, user.id, 'money', -q.useMoney, '商城消费', orderNo);
    await fulfil(trx, await loadOrder(trx, id));
    return { status: 1, pay_type: 1, order_id: id };
  });
}
