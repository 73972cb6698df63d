import type { Db, Trx } from '../../db/types.js';
import type { Services } from '../../services.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import { orderFlow, type OrderBook } from '../orders/core.js';
import { findUserAddress } from '../addresses/service.js';
import { changeBalance } from '../balance/balance.js';
import { returnUnits, takeHeldUnits } from '../warehouse/schema.js';
import { createShipment, ownShipment, SHIP_STATUS } from './service.js';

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

type ShipmentRow = Awaited<ReturnType<typeof loadShipment>>;

/** A shipment as an order: its money side and where it stands (unpaid is pending). */
async function loadShipment(trx: Trx, id: number) {
  const row = await trx
    .selectFrom('shipments')
    .select(['id', 'user_id', 'use_money', 'pay_price', 'status', 'cancelled_at'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  const status = row.cancelled_at !== null ? 'cancelled' : row.status === SHIP_STATUS.unpaid ? 'pending' : 'paid';
  return { ...row, order_no: `发货${row.id}`, status };
}

const shipmentBook: OrderBook<ShipmentRow> = {
  load: loadShipment,
  givenUp: (o) => o.cancelled_at !== null,
  async move(trx, id, from, to) {
    if (from !== 'pending' || (to !== 'paid' && to !== 'cancelled')) return false;
    const res = await trx
      .updateTable('shipments')
      .set(to === 'paid' ? { status: SHIP_STATUS.paid, paid_at: nowSec(), pay_type: 3 } : { cancelled_at: nowSec() })
      .where('id', '=', id)
      .where('status', '=', SHIP_STATUS.unpaid)
      .where('cancelled_at', 'is', null)
      .executeTakeFirst();
    return Number(res.numUpdatedRows) === 1;
  },
};

export function createShippingOrders(db: Db, services: Services) {
  /**
   * Shipments from the warehouse: the freight's 晶贝 part is taken when the order is placed (its
   * units are held meanwhile) and the rest by WeChat Pay; a paid shipment goes to the courier.
   */
  const flow = orderFlow<ShipmentRow, true>({
    kind: 'shipping',
    book: shipmentBook,
    ledger: { spend: '运费', refund: '运费退回' },
    spendLimit: false,
    balanceUpfront: true,
    deliver: async (trx, order) => {
      await services.courier.orderPaid(trx, order.id);
      return true;
    },
  });
  flow.register(services.payments);

  /**
   * Cancels a shipment that is still unpaid: its units go back to the warehouse, the balance part is
   * refunded and its pending payment is closed. It runs once, and never after the order was paid;
   * answers whether it cancelled the order.
   */
  async function releaseUnpaid(trx: Trx, orderId: number): Promise<boolean> {
    await services.payments.lockOrderPayments(trx, 'shipping', orderId);
    const order = await loadShipment(trx, orderId);
    if (!(await flow.cancel(trx, order))) return false;
    const items = await trx.selectFrom('shipment_items').select('unit_id').where('shipment_id', '=', order.id).execute();
    const unitIds = items.map((i) => i.unit_id).filter((id): id is number => id !== null);
    await returnUnits(trx, unitIds, 'shipping', order.user_id);
    await services.payments.closePending(trx, 'shipping', order.id);
    return true;
  }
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
        // Without a provider the balance must cover it all; taking it is refused otherwise.
        const useMoney = o.useBalance ? (o.payType ? Math.min(balance, freight) : freight) : 0;
        const payPrice = freight - useMoney;
        const placed = await flow.place(trx, services.payments, {
          userId,
          parts: { couponId: null, useMoney, payPrice },
          write: async (status) => {
            const id = await createShipment(trx, {
              userId,
              source: 'warehouse',
              sourceRef: 0,
              address,
              items: units.map((u) => ({ unitId: u.id, title: u.title, imgurl: u.imgurl, price: Number(u.price), num: 1 })),
              freight,
              useMoney,
              payPrice,
              payType: status === 'paid' ? 1 : 3,
              status: status === 'paid' ? SHIP_STATUS.paid : SHIP_STATUS.unpaid,
              remarks: o.remarks,
            });
            return loadShipment(trx, id);
          },
        });
        // The order number goes back too: the payment receipt names it.
        const order_no = placed.order.order_no;
        if (placed.paid) return { status: 1, pay_type: 1, order_id: placed.order.id, order_no };
        await services.jobs.schedule(trx, SHIPMENT_EXPIRE_JOB, placed.order.id, nowSec() + UNPAID_SHIPMENT_SECONDS);
        return { status: 1, pay_type: 3, order_id: placed.order.id, order_no, data: placed.payload };
      });
    },

    /** Cancels an unpaid order: its units return to the warehouse and the balance part is refunded. */
    cancel(userId: number, orderId: number) {
      return db.transaction().execute(async (trx) => {
        const order = await ownShipment(trx, userId, orderId);
        if (!(await releaseUnpaid(trx, order.id))) throw new ApiError('只有待付款的订单可以取消');
      });
    },

    /** Pays what an unpaid order still owes from the 晶贝 balance. */
    payFromBalance(userId: number, orderId: number) {
      return db.transaction().execute(async (trx) => {
        const order = await ownShipment(trx, userId, orderId);
        await services.payments.lockOrderPayments(trx, 'shipping', order.id);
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
        await services.payments.closePending(trx, 'shipping', order.id);
        await services.courier.orderPaid(trx, order.id);
      });
    },

    /** Confirms receipt of a shipped order. */
    receive(userId: number, orderId: number) {
      return db.transaction().execute(async (trx) => {
        const order = await ownShipment(trx, userId, orderId);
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
