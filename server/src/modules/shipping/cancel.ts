import type { Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import type { Payments } from '../payments/service.js';
import { changeBalance } from '../balance/balance.js';
import { returnUnits } from '../warehouse/schema.js';
import { SHIP_STATUS } from './service.js';

/** The ledger type of freight given back when the shop cancels a shipment. */
export const FREIGHT_BACK = '运费退回';

/**
 * Cancels a paid warehouse shipment the courier has not collected: its prizes go back to the
 * buyer's warehouse as held, the freight's 晶贝 part to the balance and the rest back through the
 * provider. A parcel of a mall or diamond order is refunded with its order instead.
 */
export async function cancelPaidShipment(trx: Trx, payments: Payments, shipmentId: number, reason: string) {
  const s = await trx.selectFrom('shipments').selectAll().where('id', '=', shipmentId).executeTakeFirst();
  if (!s || s.cancelled_at !== null) throw new ApiError('发货单不存在或已取消');
  if (s.source !== 'warehouse') throw new ApiError('商城或钻石商城订单的发货，请在订单中退款');
  const moved = await trx
    .updateTable('shipments')
    .set({ cancelled_at: nowSec(), refund_note: `已取消发货（${reason}），运费已退回` })
    .where('id', '=', s.id)
    .where('status', '=', SHIP_STATUS.paid)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) throw new ApiError('该发货单已交给快递，不能取消');
  const items = await trx.selectFrom('shipment_items').select('unit_id').where('shipment_id', '=', s.id).execute();
  const unitIds = items.map((i) => i.unit_id).filter((id): id is number => id !== null);
  const returned = await returnUnits(trx, unitIds, 'shipping', s.user_id);
  if (Number(s.use_money) > 0) await changeBalance(trx, s.user_id, 'money', Number(s.use_money), FREIGHT_BACK, s.order_no);
  let outRefundNo = '';
  if (Number(s.pay_price) > 0) {
    const pay = await trx
      .selectFrom('payments')
      .select('out_trade_no')
      .where('kind', '=', 'shipping')
      .where('ref_id', '=', s.id)
      .where('status', '=', 'paid')
      .executeTakeFirst();
    if (!pay) throw new ApiError('找不到该发货单的运费支付记录，无法原路退回');
    outRefundNo = (await payments.refund(trx, { outTradeNo: pay.out_trade_no, amount: Number(s.pay_price), reason })).outRefundNo;
  }
  return {
    orderNo: s.order_no,
    userId: s.user_id,
    units: returned,
    balance: Number(s.use_money),
    provider: Number(s.pay_price),
    outRefundNo,
  };
}

/** Corrects the courier or tracking number of a shipment already handed over. */
export async function correctTracking(trx: Trx, shipmentId: number, courier: string, trackingNo: string) {
  const s = await trx
    .selectFrom('shipments')
    .select(['status', 'express_name', 'express_no', 'cancelled_at'])
    .where('id', '=', shipmentId)
    .executeTakeFirst();
  if (!s || s.cancelled_at !== null) throw new ApiError('发货单不存在或已取消');
  if (s.status !== SHIP_STATUS.shipped && s.status !== SHIP_STATUS.completed) throw new ApiError('该发货单尚未发货');
  await trx.updateTable('shipments').set({ express_name: courier, express_no: trackingNo }).where('id', '=', shipmentId).execute();
  return { before: { courier: s.express_name, trackingNo: s.express_no }, after: { courier, trackingNo } };
}
