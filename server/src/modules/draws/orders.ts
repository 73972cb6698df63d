import type { DrawOrderAnswer, DrawResult } from '@quorivo/contract';
import type { Insertable } from 'kysely';
import { argsOf, hotInsertId } from '../../db/compiled.js';
import type { Database, Db, Executor } from '../../db/types.js';
import { groupTransaction } from '../../db/groupCommit.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import type { Payments, Provider } from '../payments/service.js';
import { sellBackOrderUnits } from '../warehouse/service.js';
import { drawTableFor } from './catalogue.js';
import { lockBuyer, onSaleBoxAt } from './catalogueCache.js';
import { orderStamps } from '../fair/records.js';
import { priceOrder } from './quote.js';
import { refuseMinor } from '../spending/age.js';

import { drawPaidOrder, loadOrder, type BigPrize, type BoxOrderRow } from './settle.js';
import { orderBook, orderColumns, orderFlow, orderNumber } from '../orders/core.js';
import { lockUser } from '../../db/locks.js';
import { placeInOneStatement } from './oneStatementOrder.js';

export interface OrderRequest {
  userId: number;
  boxId: number;
  num: number;
  couponId: number | null;
  useBalance: boolean;
  provider: Provider;
}

export const newOrderNo = (): string => orderNumber('BX');

const BOX_ORDER_COLUMNS = [
  'order_no',
  'user_id',
  'total_price',
  'use_money',
  'pay_price',
  'pay_type',
  'status',
  'created_at',
  'paid_at',
  'box_id',
  'num',
  'coupon_id',
  'coupon_money',
  'odds_version',
] as const;
type NewBoxOrder = Required<Pick<Insertable<Database['box_orders']>, (typeof BOX_ORDER_COLUMNS)[number]>>;
// Written by every draw order: compiled once. Every column but the id is written, so the row is the
// values written and the new id.
const insertBoxOrder = hotInsertId({
  write: (db, a: NewBoxOrder) => db.insertInto('box_orders').values(argsOf(a, BOX_ORDER_COLUMNS)),
  returning: (q) => q.returning('id'),
});

/** Box draws: a paid order is drawn, its prizes going to the warehouse. */
export const boxOrderFlow = orderFlow<BoxOrderRow, BigPrize[]>({
  kind: 'box_order',
  book: orderBook('box_orders', loadOrder),
  ledger: { spend: '抽赏消费', refund: '抽赏退款' },
  spendLimit: true,
  deliver: (trx, order) => drawPaidOrder(trx, order),
  undeliverable: '赏品库存不足',
});

/**
 * Places a draw order. Paid entirely from the balance (after the coupon), it is drawn at once
 * (`pay_type` 1); otherwise a provider payment is created and the order waits for its confirmed
 * notify. On PostgreSQL a balance-paid order goes in one write statement where it can (see
 * `placeInOneStatement`); the rest take one transaction, sharing its commit with the orders of the
 * same moment where the store runs transactions one at a time.
 */
export async function placeOrder(db: Db, payments: Payments, r: OrderRequest): Promise<{ answer: DrawOrderAnswer; big: BigPrize[] }> {
  // On PostgreSQL an order paid from the balance goes in one write statement where it can.
  const inOne = await placeInOneStatement(db, { ...r, orderNo: newOrderNo, ledgerType: boxOrderFlow.ledger.spend });
  return inOne ?? placeOrderInTransaction(db, payments, r);
}

/** The ordinary way of placing any draw order: statement by statement in one transaction. */
export async function placeOrderInTransaction(
  db: Db,
  payments: Payments,
  r: OrderRequest,
): Promise<{ answer: DrawOrderAnswer; big: BigPrize[] }> {
  return groupTransaction(db, async (trx) => {
    // The user's lock, balance and age in one read; the box from memory while the catalogue is unchanged.
    const buyer = await lockBuyer(trx, r.userId);
    refuseMinor(buyer.birthDate);
    const box = await onSaleBoxAt(trx, r.boxId, buyer.catalogue);
    // The odds the buyer was shown are the odds the order is drawn on, however late its payment.
    const { version: oddsVersion } = await drawTableFor(trx, box);
    const q = await priceOrder(
      trx,
      { userId: r.userId, unitPrice: Number(box.price), num: r.num, couponId: r.couponId, useBalance: r.useBalance },
      { countCoupons: false, balance: buyer.money },
    );
    const providerType = r.provider === 'alipay' ? 4 : 3;
    const placed = await boxOrderFlow.place(trx, payments, {
      userId: r.userId,
      parts: q,
      provider: r.provider,
      write: async (status) => {
        const values: NewBoxOrder = {
          ...orderColumns(status, { userId: r.userId, orderNo: newOrderNo(), ...q, providerType }),
          box_id: box.id,
          num: r.num,
          coupon_id: q.couponId,
          coupon_money: q.couponMoney,
          odds_version: oddsVersion,
        };
        const written = await insertBoxOrder.first(trx, values);
        if (!written) throw new Error('box order not written');
        return { id: written.id, ...values };
      },
      // The box is in hand already: it is read once per order.
      deliver: (trx2, order) => drawPaidOrder(trx2, order, box, buyer.catalogue),
    });
    if (!placed.paid) return { answer: { status: 1, pay_type: providerType, order_id: placed.order.id, data: placed.payload }, big: [] };
    return { answer: { status: 1, pay_type: 1, order_id: placed.order.id }, big: placed.delivered };
  });
}

/** The user's own order; another user's id answers as if it did not exist. */
export async function ownOrder(db: Executor, userId: number, orderId: number) {
  const order = await db.selectFrom('box_orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst();
  if (!order) throw new ApiError('订单不存在');
  return order;
}

/** What an order drew, in draw order, and the chests it dropped. */
export async function orderResults(db: Db, userId: number, orderId: number): Promise<{ list: DrawResult[]; box: DrawResult[] }> {
  const order = await ownOrder(db, userId, orderId);
  if (order.status === 'pending') throw new ApiError('订单尚未支付');
  if (order.status === 'refunded') throw new ApiError('订单未能完成，支付金额已退回晶贝余额');
  if (order.status !== 'paid') throw new ApiError('订单已取消');
  const draws = await db
    .selectFrom('draws')
    .innerJoin('box_prizes', 'box_prizes.id', 'draws.prize_id')
    .select(['draws.prize_id', 'box_prizes.imgurl', 'box_prizes.title', 'draws.shang_id', 'box_prizes.out_price'])
    .where('draws.order_id', '=', order.id)
    .orderBy('draws.id')
    .execute();
  const chests = await db
    .selectFrom('user_chests')
    .innerJoin('chests', 'chests.id', 'user_chests.chest_id')
    .select(['chests.id', 'chests.imgurl', 'chests.title'])
    .where('user_chests.order_id', '=', order.id)
    .where('user_chests.user_id', '=', userId)
    .orderBy('user_chests.id')
    .execute();
  const stamps = await orderStamps(db, order.id);
  return {
    list: draws.map((d, i) => ({
      goods_list_id: d.prize_id,
      imgurl: d.imgurl,
      title: d.title,
      shang_id: d.shang_id,
      out_price: toText(d.out_price),
      ...(stamps[i] ? { fair: { ...stamps[i], nonce: Number(stamps[i].nonce) } } : {}),
    })),
    box: chests.map((c) => ({ goods_list_id: 0, imgurl: c.imgurl, title: c.title, shang_id: 0, out_price: '0.00' })),
  };
}

/**
 * Sells back every unit of an order that is still held and can be sold, crediting their total once.
 * The units move held → sold with a conditional update, so a second call finds nothing to sell.
 */
export async function retrieveOrder(db: Db, userId: number, orderId: number): Promise<{ total: string }> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    const order = await ownOrder(trx, userId, orderId);
    const total = await sellBackOrderUnits(trx, userId, ['draw'], order);
    return { total: toText(total) };
  });
}
