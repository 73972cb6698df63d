import type { Db, Trx } from '../../db/types.js';
import { hasRow } from '../../db/rows.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import { createUnit } from '../warehouse/schema.js';
import { STOCK_SHORT, takePrizeStock } from '../boxes/stock.js';
import { addGrowth } from '../users/vip.js';
import { boxPrizes } from '../draws/catalogue.js';
import { openFairCursor } from '../fair/cursor.js';
import { assertPayable, orderBook, orderColumns, orderFlow, orderNumber } from '../orders/core.js';
import { assertAdult } from '../spending/age.js';

import { oddsVersionFor } from '../fair/odds.js';
import { priceOrder, type Quote } from '../draws/quote.js';
import type { Payments, Provider } from '../payments/service.js';
import { boardingTrip, openTrip } from './trips.js';
import { lockUser } from '../../db/locks.js';

export const TRAIN_PAYMENT = 'train_order';
export const TRAIN_DEPART_JOB = 'train_depart';

const newOrderNo = (): string => orderNumber('TR');

/** Prices one boarding; the coupon is the one of the user's last quote for this trip. */
export async function priceBoarding(
  trx: Trx | Db,
  userId: number,
  tripId: number,
  couponId: number | null,
  useBalance: boolean,
): Promise<Quote> {
  const trip = await boardingTrip(trx, tripId);
  return priceOrder(trx, { userId, unitPrice: Number(trip.price), num: 1, couponId, useBalance });
}

/** Prices one boarding as it would be paid: with the 晶贝 part only when the buyer uses the balance. */
export async function quoteBoarding(db: Db, userId: number, tripId: number, couponId: number | null, useBalance = true): Promise<Quote> {
  return db.transaction().execute(async (trx) => {
    const q = await priceBoarding(trx, userId, tripId, couponId, useBalance);
    await trx.deleteFrom('train_quotes').where('user_id', '=', userId).execute();
    await trx.insertInto('train_quotes').values({ user_id: userId, trip_id: tripId, coupon_id: couponId, updated_at: nowSec() }).execute();
    return q;
  });
}

const alreadyAboard = (trx: Trx, tripId: number, userId: number) => hasRow(trx, 'train_seats', { trip_id: tripId, user_id: userId });

/**
 * Seats the passenger of a paid order and opens their draw, inside the caller's transaction. The
 * next seat is claimed with a conditional update of the passenger count, so two buyers of the last
 * seat cannot both get it; the trip that fills is handed to its departure job and the next trip
 * opens. Answers why not when no seat was free (or the user already sits on the trip), or when the
 * box's prize stock cannot cover the draw; either way nothing of the boarding is left written.
 */
async function seatAndDraw(trx: Trx, order: TrainOrderRow, jobs: Jobs): Promise<true | 'full' | 'stock'> {
  const trip = await trx
    .selectFrom('train_trips')
    .innerJoin('trains', 'trains.id', 'train_trips.train_id')
    .select(['train_trips.id', 'train_trips.train_id', 'train_trips.user_total', 'trains.total_people', 'trains.box_id'])
    .where('train_trips.id', '=', order.trip_id)
    .executeTakeFirstOrThrow();
  if (await alreadyAboard(trx, trip.id, order.user_id)) return 'full';
  const claimed = await trx
    .updateTable('train_trips')
    .set({ user_total: trip.user_total + 1 })
    .where('id', '=', trip.id)
    .where('status', '=', 'open')
    .where('user_total', '=', trip.user_total)
    .where('user_total', '<', trip.total_people)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) return 'full';
  const prizes = await boxPrizes(trx, trip.box_id);
  const oddsVersion = await oddsVersionFor(trx, trip.box_id, prizes);
  const fair = await openFairCursor(trx, { userId: order.user_id }, 1);
  const { entry: prize } = fair.pick(prizes, (p) => p.real_pro, { game: 'train', refId: order.id, goodsId: trip.box_id, oddsVersion });
  const weighted = prizes.filter((p) => p.real_pro > 0).map((p) => p.id);
  if (!(await takePrizeStock(trx, trip.box_id, weighted, [prize.id]))) {
    // The trip's row is this transaction's own since the claim above, so giving the seat back is safe.
    await trx.updateTable('train_trips').set({ user_total: trip.user_total }).where('id', '=', trip.id).execute();
    return 'stock';
  }
  await fair.save();
  const now = nowSec();
  await trx
    .insertInto('train_seats')
    .values({ trip_id: trip.id, seat_no: trip.user_total, user_id: order.user_id, order_id: order.id, created_at: now })
    .execute();
  const unitId = await createUnit(trx, order.user_id, prize.id, 'train', order.id);
  await trx.updateTable('train_orders').set({ prize_id: prize.id, unit_id: unitId }).where('id', '=', order.id).execute();
  // A boarding is a draw: what it cost counts towards the VIP level.
  await addGrowth(trx, order.user_id, Number(order.use_money) + Number(order.pay_price));
  if (trip.user_total + 1 === trip.total_people) {
    await trx.updateTable('train_trips').set({ status: 'full' }).where('id', '=', trip.id).execute();
    await jobs.schedule(trx, TRAIN_DEPART_JOB, trip.id, now);
    await openTrip(trx, trip.train_id);
  }
  return true;
}

type Jobs = { schedule: (exec: Trx, kind: string, refId: number, dueAt: number) => Promise<unknown> };
type TrainOrderRow = Awaited<ReturnType<typeof loadOrder>>;
const loadOrder = (trx: Trx, id: number) => trx.selectFrom('train_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

const trainBook = orderBook('train_orders', loadOrder);

/** Marks a paid boarding refunded after the shop gave its money back; false when it was not paid. */
export const trainOrderRefunded = (trx: Trx, orderId: number): Promise<boolean> => trainBook.move(trx, orderId, 'paid', 'refunded');

/** Boardings: a paid order takes the next seat and draws; with no seat left it is refunded. */
export const boardingFlow = (jobs: Jobs) =>
  orderFlow<TrainOrderRow, true>({
    kind: TRAIN_PAYMENT,
    book: trainBook,
    ledger: { spend: '快乐发车', refund: '快乐发车退款' },
    spendLimit: true,
    deliver: async (trx, order) => ((await seatAndDraw(trx, order, jobs)) === true ? true : null),
    undeliverable: '车位已满，请参加下一场',
  });

export interface BoardRequest {
  userId: number;
  tripId: number;
  /** '' (balance only), 3 WeChat Pay, 4 Alipay. */
  payType: '' | 3 | 4;
  useBalance: boolean;
}

export interface BoardAnswer {
  status: number;
  pay_type: number;
  order_id: number;
  data?: string;
}

/**
 * Places a boarding order in one transaction. Paid from the balance it is seated and drawn at
 * once (`pay_type` 1); otherwise a provider payment is created and the seat is taken when its
 * notify arrives.
 */
export async function placeBoarding(db: Db, payments: Payments, jobs: Jobs, r: BoardRequest): Promise<BoardAnswer> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, r.userId);
    await assertAdult(trx, r.userId);
    const trip = await boardingTrip(trx, r.tripId);
    if (await alreadyAboard(trx, trip.id, r.userId)) throw new ApiError('您已上车，请等待开奖');
    if (trip.user_total >= trip.total_people) throw new ApiError('车位已满，请参加下一场');
    const last = await trx.selectFrom('train_quotes').selectAll().where('user_id', '=', r.userId).executeTakeFirst();
    const couponId = last && last.trip_id === trip.id ? last.coupon_id : null;
    const q = await priceOrder(trx, { userId: r.userId, unitPrice: Number(trip.price), num: 1, couponId, useBalance: r.useBalance });
    assertPayable(q.payPrice, r.payType !== '', r.useBalance);
    const provider: Provider = r.payType === 4 ? 'alipay' : 'wxpay';
    const providerType = r.payType === 4 ? 4 : 3;
    const placed = await boardingFlow(jobs).place(trx, payments, {
      userId: r.userId,
      parts: q,
      provider,
      // Paid at once, a refusal undoes the whole boarding, so the buyer can be told which one it was.
      deliver: async (trx, order) => {
        const seated = await seatAndDraw(trx, order, jobs);
        if (seated === 'stock') throw new ApiError(STOCK_SHORT);
        return seated === true ? true : null;
      },
      write: (status) =>
        trx
          .insertInto('train_orders')
          .values({
            ...orderColumns(status, { userId: r.userId, orderNo: newOrderNo(), ...q, providerType }),
            trip_id: trip.id,
            coupon_id: q.couponId,
            coupon_money: q.couponMoney,
            prize_id: null,
            unit_id: null,
          })
          .returningAll()
          .executeTakeFirstOrThrow(),
    });
    if (!placed.paid) return { status: 1, pay_type: providerType, order_id: placed.order.id, data: placed.payload };
    return { status: 1, pay_type: 1, order_id: placed.order.id };
  });
}
