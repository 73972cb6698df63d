import type { Db, Trx } from '../../db/types.js';
import type { Services } from '../../services.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import type { PaymentRow } from '../payments/service.js';
import { findUserAddress } from '../addresses/service.js';
import { changeBalance } from '../wallet/balance.js';
import { returnUnits, takeHeldUnits } from '../warehouse/schema.js';
import { createShipment, SHIP_STATUS } from './service.js';

/** The flat postage of one shipment from the warehouse, hundredths. */
export const FLAT_FREIGHT = 1000;

export interface SendGoodsInput {
  unitIds: number[];
  addressId: number | null;
  /** 3 WeChat Pay, or null when no provider is chosen. */
  payType: 3 | null;
  useBalance: boolean;
  remarks: string;
}

/** An unpaid shipment gives its units back after this long. */
export const UNPAID_SHIPMENT_SECONDS = 15 * 60;
export const SHIPMENT_EXPIRE_JOB = 'shipment_expire';

/**
 * Cancels a shipment that is still unpaid: its units go back to the warehouse, the balance part is
 * refunded and its pending payment is closed. The conditional update makes it run once, and never
 * after the order was paid; answers whether it cancelled the order.
 */
async function releaseUnpaid(trx: Trx, orderId: number): Promise<boolean> {
  const res = await trx
    .updateTable('shipments')
    .set({ cancelled_at: nowSec() })
    .where('id', '=', orderId)
    .where('status', '=', SHIP_STATUS.unpaid)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) return false;
  const order = await trx
    .selectFrom('shipments')
    .select(['id', 'user_id', 'use_money'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  const items = await trx.selectFrom('shipment_items').select('unit_id').where('shipment_id', '=', order.id).execute();
  const unitIds = items.map((i) => i.unit_id).filter((id): id is number => id !== null);
  await returnUnits(trx, unitIds, 'shipping', order.user_id);
  if (Number(order.use_money) > 0) await changeBalance(trx, order.user_id, 'money', Number(order.use_money), '运费', `取消${order.id}`);
  await trx
    .updateTable('payments')
    .set({ status: 'cancelled' })
    .where('kind', '=', 'shipping')
    .where('ref_id', '=', order.id)
    .where('status', '=', 'pending')
    .execute();
  return true;
}

const ownOrder = (trx: Trx, userId: number, orderId: number) =>
  trx
    .selectFrom('shipments')
    .selectAll()
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();

export function createShippingOrders(db: Db, services: Services) {
  /** Settles a provider payment of a shipment; a payment that arrives for a cancelled order goes to the balance. */
  async function settle(trx: Trx, pay: PaymentRow) {
    const res = await trx
      .updateTable('shipments')
      .set({ status: SHIP_STATUS.paid, paid_at: nowSec(), pay_type: 3 })
      .where('id', '=', pay.ref_id)
      .where('status', '=', SHIP_STATUS.unpaid)
      .where('cancelled_at', 'is', null)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) === 1) {
      await services.courier.orderPaid(trx, pay.ref_id);
      return;
    }
    await changeBalance(trx, pay.user_id, 'money', Number(pay.amount), '运费', `退回${pay.out_trade_no}`);
  }
  services.payments.onPaid('shipping', settle);
  services.payments.onAbandoned('shipping', async (trx, pay) => {
    await releaseUnpaid(trx, pay.ref_id);
  });
  services.jobs.on(SHIPMENT_EXPIRE_JOB, async (trx, job) => {
    await releaseUnpaid(trx, job.ref_id);
  });

  return {
    /**
     * Places a shipment order for held units: the units leave the warehouse, the address is copied in,
     * the freight is taken from the balance first when asked; what remains goes to WeChat Pay.
     */
    sendGoods(userId: number, o: SendGoodsInput) {
      if (!o.payType && !o.useBalance) throw new ApiError('请选择支付方式');
      if (!o.addressId) throw new ApiError('请选择收货地址');
      const addressId = o.addressId;
      return db.transaction().execute(async (trx) => {
        const address = await findUserAddress(trx, userId, addressId);
        if (!address) throw new ApiError('收货地址不存在，请重新选择');
        const units = await takeHeldUnits(trx, userId, o.unitIds, 'shipping');
        const freight = FLAT_FREIGHT;
        const balance = await changeBalance(trx, userId, 'money', 0, '运费');
        // Without a provider the balance must cover it all; changeBalance refuses it otherwise.
        const useMoney = o.useBalance ? (o.payType ? Math.min(balance, freight) : freight) : 0;
        const payPrice = freight - useMoney;
        const settled = payPrice === 0;
        const id = await createShipment(trx, {
          userId,
          source: 'warehouse',
          sourceRef: 0,
          address,
          items: units.map((u) => ({ unitId: u.id, title: u.title, imgurl: u.imgurl, price: Number(u.price), num: 1 })),
          freight,
          useMoney,
          payPrice,
          payType: settled ? 1 : 3,
          status: settled ? SHIP_STATUS.paid : SHIP_STATUS.unpaid,
          remarks: o.remarks,
        });
        if (useMoney > 0) await changeBalance(trx, userId, 'money', -useMoney, '运费', `发货${id}`);
        if (settled) {
          await services.courier.orderPaid(trx, id);
          return { status: 1, pay_type: 1, order_id: id };
        }
        const { payload } = await services.payments.create(trx, { userId, kind: 'shipping', refId: id, amount: payPrice });
        await services.jobs.schedule(trx, SHIPMENT_EXPIRE_JOB, id, nowSec() + UNPAID_SHIPMENT_SECONDS);
        return { status: 1, pay_type: 3, order_id: id, data: payload };
      });
    },

    /** Cancels an unpaid order: its units return to the warehouse and the balance part is refunded. */
    cancel(userId: number, orderId: number) {
      return db.transaction().execute(async (trx) => {
        const order = await ownOrder(trx, userId, orderId);
        if (!order) throw new ApiError('订单不存在');
        if (!(await releaseUnpaid(trx, order.id))) throw new ApiError('只有待付款的订单可以取消');
      });
    },

    /** Pays what an unpaid order still owes from the 晶贝 balance. */
    payFromBalance(userId: number, orderId: number) {
      return db.transaction().execute(async (trx) => {
        const order = await ownOrder(trx, userId, orderId);
        if (!order) throw new ApiError('订单不存在');
        const owed = Number(order.pay_price);
        const res = await trx
          .updateTable('shipments')
          .set({ status: SHIP_STATUS.paid, paid_at: nowSec(), pay_type: 1, use_money: Number(order.use_money) + owed, pay_price: 0 })
          .where('id', '=', order.id)
          .where('status', '=', SHIP_STATUS.unpaid)
          .where('cancelled_at', 'is', null)
          .executeTakeFirst();
        if (Number(res.numUpdatedRows) !== 1) throw new ApiError('该订单无需支付');
        if (owed > 0) await changeBalance(trx, userId, 'money', -owed, '运费', `发货${order.id}`);
        await trx
          .updateTable('payments')
          .set({ status: 'cancelled' })
          .where('kind', '=', 'shipping')
          .where('ref_id', '=', order.id)
          .where('status', '=', 'pending')
          .execute();
        await services.courier.orderPaid(trx, order.id);
      });
    },

    /** Confirms receipt of a shipped order. */
    receive(userId: number, orderId: number) {
      return db.transaction().execute(async (trx) => {
        const order = await ownOrder(trx, userId, orderId);
        if (!order) throw new ApiError('订单不存在');
        const res = await trx
          .updateTable('shipments')
          .set({ status: SHIP_STATUS.completed, completed_at: nowSec() })
          .where('id', '=', order.id)
          .where('status', '=', SHIP_STATUS.shipped)
          .executeTakeFirst();
        if (Number(res.numUpdatedRows) !== 1) throw new ApiError('该订单尚未发货');
      });
    },
  };
}
