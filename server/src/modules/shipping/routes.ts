/*
 * Maps the shipping endpoints to the order operations and the read-only views. Handlers only parse
 * fields and shape replies; ownership and order state are checked in the order operations, whose
 * errors pass straight through.
 */
import type { ModuleContext } from '../module.js';
import { ApiError } from '../../http/envelope.js';
import { idList, int, optInt, page as pageOf, str } from '../../http/fields.js';
import { toText } from '../../lib/money.js';
import { shipQuoteList } from '../warehouse/service.js';
import { createShippingOrders, FLAT_FREIGHT } from './orders.js';
import { shipmentDetail, shipmentExpress, shipmentPage } from './views.js';

/**
 * A malformed id gets the same message as an order that does not exist.
 */
const orderId = (f: Record<string, string>, key = 'order_id') => int(f, key, { min: 1, msg: '订单不存在' });

export function registerShippingRoutes({ api, db, services }: ModuleContext): void {
  // Besides returning the operations, this call registers the shipping payment handlers and the
  // expiry job, so it belongs here once and not inside a handler.
  const orders = createShippingOrders(db, services);

  api.post('send_goods_money', true, async ({ user, fields }) => {
    const list = await shipQuoteList(db, user.id, idList(fields, 'goods_order_list_ids'));
    return { list, free_money: toText(FLAT_FREIGHT) };
  });

  api.post('send_goods', true, async ({ user, fields }) => {
    // Blank means no provider, leaving the balance to cover the whole freight; sendGoods refuses
    // the order if is_money is not 1 either.
    const payType = (fields.pay_type ?? '').trim();
    if (payType !== '' && payType !== '3') throw new ApiError('请选择支付方式');
    return orders.sendGoods(user.id, {
      unitIds: idList(fields, 'goods_order_list_ids'),
      addressId: optInt(fields, 'address_id'),
      payType: payType === '3' ? 3 : null,
      useBalance: (fields.is_money ?? '').trim() === '1',
      remarks: str(fields, 'remarks', { max: 200 }),
    });
  });

  api.post('shipment_record', true, async ({ user, fields }) => {
    const { page, limit } = pageOf(fields);
    return shipmentPage(db, user.id, int(fields, 'type', { def: 0, min: 0, max: 3 }), page, limit);
  });

  api.post('del_order', true, async ({ user, fields }) => {
    await orders.cancel(user.id, orderId(fields));
    return { status: 0, msg: '订单已取消' };
  });

  api.post('immediately_pay', true, async ({ user, fields }) => {
    // Only a missing pay_type defaults to 1; an empty string is not replaced by ?? and is refused.
    if ((fields.pay_type ?? '1').trim() !== '1') throw new ApiError('请选择支付方式');
    await orders.payFromBalance(user.id, orderId(fields));
    return { status: 2, msg: '支付成功' };
  });

  api.post('user_order_receiving', true, async ({ user, fields }) => {
    await orders.receive(user.id, orderId(fields));
    return { status: 0, msg: '确认收货成功' };
  });

  api.post('shipment_record_detail', true, ({ user, fields }) => shipmentDetail(db, user.id, orderId(fields, 'send_order_id')));
  api.post('goods_express', true, ({ user, fields }) => shipmentExpress(db, user.id, orderId(fields, 'send_order_id')));
}
