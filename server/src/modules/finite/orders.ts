import type { DrawOrderAnswer } from '@quorivo/contract';
import type { Db, Trx } from '../../db/types.js';
import { lockKey, lockUser } from '../../db/locks.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import type { Jobs } from '../../jobs/runner.js';
import { priceOrder } from '../draws/quote.js';
import { assertPayable, orderBook, orderColumns, orderFlow, orderNumber } from '../orders/core.js';
import type { Payments, Provider } from '../payments/service.js';
import { assertAdult } from '../spending/age.js';
import { addGrowth } from '../users/vip.js';
import { createUnit } from '../warehouse/schema.js';
import { sellBackOrderUnits } from '../warehouse/service.js';
import { toText } from '../../lib/money.js';
import { currentRound, endRound, openRound } from './rounds.js';
import { assertNotLocked, holdTickets, LOCK_BELOW, LOCK_SECONDS, pickNumbers, releaseTickets, saleBox } from './tickets.js';

export const FINITE_PAYMENT = 'finite_order';
export const FINITE_EXPIRE_JOB = 'finite_expire';
/** An order left unpaid this long gives its tickets back. */
export const UNPAID_SECONDS = 15 * 60;

type FiniteOrderRow = Awaited<ReturnType<typeof loadOrder>>;
const loadOrder = (trx: Trx, id: number) => trx.selectFrom('finite_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/** Buyers of one box take turns, so the board, the lock and the sell-out are decided one at a time. */
const lockBox = (trx: Trx, finiteId: number) => lockKey(trx, `finite:${finiteId}`);

/**
 * Turns a paid order's held tickets into prizes: each ticket becomes a held unit of the prize the
 * shuffle put there, the round's count of sold tickets rises by a conditional update, and the order
 * that sells the round out also gets the last prize, reveals the seed and opens the next round.
 * Answers null (the order is then refunded) when its tickets are no longer held for it.
 */
async function deliverTickets(trx: Trx, order: FiniteOrderRow): Promise<true | null> {
  await lockBox(trx, order.finite_id);
  const tickets = await trx
    .selectFrom('finite_tickets')
    .select(['id', 'prize_id'])
    .where('order_id', '=', order.id)
    .where('state', '=', 'held')
    .orderBy('number')
    .execute();
  if (tickets.length !== order.num) return null;
  const now = nowSec();
  const counted = await trx
    .updateTable('finite_rounds')
    .set((eb) => ({ taken: eb('taken', '+', order.num) }))
    .where('id', '=', order.round_id)
    .where('status', '=', 'open')
    .where((eb) => eb(eb('taken', '+', order.num), '<=', eb.ref('total')))
    .returning(['taken', 'total'])
    .executeTakeFirst();
  if (!counted) return null;
  for (const t of tickets) {
    const unitId = await createUnit(trx, order.user_id, t.prize_id, 'finite', order.id);
    await trx.updateTable('finite_tickets').set({ state: 'taken', unit_id: unitId, taken_at: now }).where('id', '=', t.id).execute();
  }
  await addGrowth(trx, order.user_id, Number(order.use_money) + Number(order.pay_price));
  const left = Number(counted.total) - Number(counted.taken);
  if (left === 0) {
    const box = await trx
      .selectFrom('finite_boxes')
      .select(['last_prize_id', 'status'])
      .where('id', '=', order.finite_id)
      .executeTakeFirstOrThrow();
    const lastUnit = await createUnit(trx, order.user_id, box.last_prize_id, 'finite_last', order.id);
    await trx.updateTable('finite_orders').set({ last_unit_id: lastUnit }).where('id', '=', order.id).execute();
    await trx.updateTable('finite_rounds').set({ last_user_id: order.user_id }).where('id', '=', order.round_id).execute();
    await endRound(trx, order.round_id, 'sold_out');
    if (box.status === 1) await openRound(trx, order.finite_id);
  } else if (left <= LOCK_BELOW) {
    await trx
      .updateTable('finite_rounds')
      .set({ lock_user_id: order.user_id, lock_until: now + LOCK_SECONDS })
      .where('id', '=', order.round_id)
      .execute();
  }
  return true;
}

export const finiteOrderFlow = orderFlow<FiniteOrderRow, true>({
  kind: FINITE_PAYMENT,
  book: orderBook('finite_orders', loadOrder),
  ledger: { spend: '一番赏消费', refund: '一番赏退款' },
  spendLimit: true,
  deliver: deliverTickets,
  undeliverable: '该号码已被抽走',
});

/** Gives up an unpaid order: its tickets go back to the board and its payment is closed; runs once. */
export async function releaseUnpaid(trx: Trx, payments: Payments, orderId: number): Promise<boolean> {
  const order = await loadOrder(trx, orderId);
  // The order row first, the box after, in the order a settling payment takes them, so an expiry
  // and a late payment of the same order wait for each other instead of deadlocking.
  if (!(await finiteOrderFlow.cancel(trx, order))) return false;
  await lockBox(trx, order.finite_id);
  await releaseTickets(trx, order.id);
  await payments.closePending(trx, FINITE_PAYMENT, order.id);
  return true;
}

export interface FiniteOrderRequest {
  userId: number;
  finiteId: number;
  roundId: number;
  /** The numbers chosen on the board, or null to take `num` at random. */
  numbers: number[] | null;
  num: number;
  couponId: number | null;
  useBalance: boolean;
  /** '' (balance only), 3 WeChat Pay, 4 Alipay. */
  payType: '' | 3 | 4;
}

/**
 * Places a ticket order in one transaction: the numbers are held for it with a conditional update
 * (one already gone refuses the order, with nothing charged). Paid from the balance it is delivered
 * at once; otherwise the tickets wait for the provider's confirmed payment, and come back to the
 * board if it is abandoned or does not arrive in time.
 */
export async function placeFiniteOrder(db: Db, payments: Payments, jobs: Jobs, r: FiniteOrderRequest): Promise<DrawOrderAnswer> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, r.userId);
    await assertAdult(trx, r.userId);
    const box = await saleBox(trx, r.finiteId);
    await lockBox(trx, box.id);
    const round = await currentRound(trx, box.id);
    if (!round || round.id !== r.roundId) throw new ApiError('本箱已结束，请查看新的一箱');
    assertNotLocked(round, r.userId);
    const numbers = await pickNumbers(trx, round.id, r.numbers, r.num);
    const q = await priceOrder(trx, {
      userId: r.userId,
      unitPrice: Number(box.price),
      num: numbers.length,
      couponId: r.couponId,
      useBalance: r.useBalance,
    });
    assertPayable(q.payPrice, r.payType !== '', r.useBalance);
    const provider: Provider = r.payType === 4 ? 'alipay' : 'wxpay';
    const providerType = r.payType === 4 ? 4 : 3;
    const placed = await finiteOrderFlow.place(trx, payments, {
      userId: r.userId,
      parts: q,
      provider,
      write: async (status) => {
        const order = await trx
          .insertInto('finite_orders')
          .values({
            ...orderColumns(status, { userId: r.userId, orderNo: orderNumber('FB'), ...q, providerType }),
            finite_id: box.id,
            round_id: round.id,
            num: numbers.length,
            coupon_id: q.couponId,
            coupon_money: q.couponMoney,
            last_unit_id: null,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await holdTickets(trx, round.id, numbers, r.userId, order.id);
        return order;
      },
    });
    if (placed.paid) return { status: 1, pay_type: 1, order_id: placed.order.id };
    await jobs.schedule(trx, FINITE_EXPIRE_JOB, placed.order.id, nowSec() + UNPAID_SECONDS);
    return { status: 1, pay_type: providerType, order_id: placed.order.id, data: placed.payload };
  });
}

/**
 * Sells back every unit an order won that is still held and can be sold, crediting their total once;
 * the units move held → sold with a conditional update, so a second call finds nothing to sell.
 */
export async function retrieveFiniteOrder(db: Db, userId: number, orderId: number): Promise<{ total: string }> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    const order = await trx
      .selectFrom('finite_orders')
      .select(['id', 'order_no'])
      .where('id', '=', orderId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!order) throw new ApiError('订单不存在');
    const total = await sellBackOrderUnits(trx, userId, ['finite', 'finite_last'], order);
    return { total: toText(total) };
  });
}
