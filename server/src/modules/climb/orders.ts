/*
 * Sells climb draws and moves the climber by their outcome. A quote stores the chosen coupon,
 * placing the order prices it afresh and hands it to the shared order flow, and that flow calls
 * `drawClimbOrder` once the order is paid, at once from the balance or later through a provider.
 * The draw stores units, draw records and the result on the order, which `openResult` then only
 * reads. `keepFloor` can undo a demotion for lucky stones. Each step that writes runs in a
 * transaction, so a thrown error leaves nothing half done.
 */
import type { Db, Executor, Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { nowSec } from '../../lib/time.js';
import { openFairCursor } from '../fair/cursor.js';
import { priceOrder, type Quote } from '../draws/quote.js';
import type { Payments, Provider } from '../payments/service.js';
import { orderBook, orderColumns, orderFlow, orderNumber } from '../orders/core.js';
import { assertAdult } from '../spending/age.js';

import { createUnit } from '../warehouse/schema.js';
import { STOCK_SHORT, takePrizeStockAcross } from '../boxes/stock.js';
import { addGrowth } from '../users/vip.js';
import { currentSeason, ensureClimber, findFloor, floorAt, floorPool, positionOf, setPosition, topLayer } from './climber.js';
import { lockUser } from '../../db/locks.js';

export const CLIMB_PAYMENT = 'climb_order';
/** Keys won by a promotion and by reaching the summit; every draw also earns one lucky stone. */
export const KEYS_PER_PROMOTION = 1;
/**
 * Added on top of the promotion key, so a summit brings 1 + 3 = 4 keys.
 */
export const KEYS_PER_SUMMIT = 3;
export const MAX_CLIMB_DRAWS = 10;

const newOrderNo = (): string => orderNumber('CL');

/** Draws may be bought only on the floor the climber stands on, while a season runs. */
async function playableFloor(db: Executor, userId: number, floorId: number) {
  const floor = await findFloor(db, floorId);
  if (!(await currentSeason(db))) throw new ApiError('新赛季尚未开启');
  // Positions are kept per sign, so only the climber's place in this floor's own sign matters.
  if ((await positionOf(db, userId, floor.sign_id)) !== floor.layers_num) throw new ApiError('您当前不在该楼层，请返回地图');
  return floor;
}

const checkNum = (num: number) => {
  // The integer test also refuses NaN and fractions, which the two comparisons alone would let
  // through.
  if (!Number.isInteger(num) || num < 1 || num > MAX_CLIMB_DRAWS) throw new ApiError(`每次可抽1到${MAX_CLIMB_DRAWS}次`);
};

/**
 * `dikou_stone` is the part taken from the balance and `new_price` what is left for the provider;
 * `total_price` and `dikou_money` carry the same amount.
 */
export function climbQuoteAnswer(q: Quote) {
  return {
    total_price: toText(q.total),
    dikou_money: toText(q.total),
    dikou_stone: toText(q.useMoney),
    coupon_money: toText(q.couponMoney),
    coupon_count: q.couponCount,
    new_price: toText(q.payPrice),
  };
}

/** Prices a purchase and remembers its coupon, which the order placed next applies. */
export async function quoteClimb(db: Db, userId: number, floorId: number, num: number, couponId: number | null) {
  checkNum(num);
  return db.transaction().execute(async (trx) => {
    // Refused here already, so the order sheet never opens for a floor that cannot be bought.
    const floor = await playableFloor(trx, userId, floorId);
    // The quote assumes that the balance is used. The order follows the buyer's own choice, so its
    // split may differ from the one shown here.
    const q = await priceOrder(trx, { userId, unitPrice: Number(floor.price), num, couponId, useBalance: true });
    // A user has at most one quote, with the user id as primary key, so the old row must go before
    // the new one is inserted.
    await trx.deleteFrom('climb_quotes').where('user_id', '=', userId).execute();
    await trx
      .insertInto('climb_quotes')
      .values({ user_id: userId, floor_id: floor.id, coupon_id: couponId, updated_at: nowSec() })
      .execute();
    return climbQuoteAnswer(q);
  });
}

export interface ClimbOrderRequest {
  userId: number;
  floorId: number;
  num: number;
  useBalance: boolean;
  provider: Provider;
}

/**
 * Places an order for the floor the climber stands on. If the balance covers it, the draw happens
 * before this returns; otherwise the answer carries the provider's payment data.
 */
export async function placeClimbOrder(db: Db, payments: Payments, r: ClimbOrderRequest) {
  checkNum(r.num);
  return db.transaction().execute(async (trx) => {
    // Taken before the position and quote are read, so that a second order by the same user waits
    // and then sees where the first one moved the climber.
    await lockUser(trx, r.userId);
    await assertAdult(trx, r.userId);
    const floor = await playableFloor(trx, r.userId, r.floorId);
    // A quote for another floor does not match, and the order is then priced without a coupon.
    const quote = await trx
      .selectFrom('climb_quotes')
      .select('coupon_id')
      .where('user_id', '=', r.userId)
      .where('floor_id', '=', floor.id)
      .executeTakeFirst();
    // The price is worked out again from the floor and the coupon; the stored quote holds no
    // amounts to rely on.
    const q = await priceOrder(trx, {
      userId: r.userId,
      unitPrice: Number(floor.price),
      num: r.num,
      couponId: quote?.coupon_id ?? null,
      useBalance: r.useBalance,
    });
    // These are the client's payment codes: 4 for Alipay, 3 for WeChat Pay. The answer below uses
    // 1 when nothing is left for a provider.
    const providerType = r.provider === 'alipay' ? 4 : 3;
    // The quote is used up whichever floor it was for, so its coupon cannot slip into a later
    // order. If placing fails, the rollback brings it back.
    await trx.deleteFrom('climb_quotes').where('user_id', '=', r.userId).execute();
    const placed = await climbOrderFlow.place(trx, payments, {
      userId: r.userId,
      parts: q,
      provider: r.provider,
      // The result columns start neutral, with no move, no floor and not kept; `drawClimbOrder`
      // fills in the first two.
      write: (status) =>
        trx
          .insertInto('climb_orders')
          .values({
            ...orderColumns(status, { userId: r.userId, orderNo: newOrderNo(), ...q, providerType }),
            floor_id: floor.id,
            num: r.num,
            coupon_id: q.couponId,
            coupon_money: q.couponMoney,
            next_ji: 0,
            current_id: null,
            kept: 0,
          })
          .returningAll()
          .executeTakeFirstOrThrow(),
    });
    if (!placed.paid) return { status: 1, pay_type: providerType, order_id: placed.order.id, data: placed.payload };
    return { status: 1, pay_type: 1, order_id: placed.order.id };
  });
}

type ClimbOrderRow = Awaited<ReturnType<typeof loadOrder>>;
const loadOrder = (trx: Trx, id: number) => trx.selectFrom('climb_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/**
 * Draws a paid order and moves the climber in the same transaction: one floor up when any draw
 * promotes (to floor 1 again, with the summit counted, from the top), else one floor down when any
 * draw demotes, from the floor the order was bought on. Answers null, having written nothing, when
 * the stock of the floor's prizes cannot cover the order.
 */
async function drawClimbOrder(trx: Trx, order: ClimbOrderRow): Promise<true | null> {
  const floor = await findFloor(trx, order.floor_id);
  const pool = await floorPool(trx, floor.id).execute();
  const fair = await openFairCursor(trx, { userId: order.user_id }, order.num);
  const now = nowSec();
  const types = new Set<number>();
  // All picks are made before anything is written, because the stock has to cover the whole order
  // or none of it.
  const picks = Array.from({ length: order.num }, () => fair.pick(pool, (p) => p.real_pro, { game: 'climb', refId: order.id }));
  // Entries with zero weight can never be picked, so they are left out of the stock check.
  const weighted = pool.filter((p) => p.real_pro > 0).map((p) => p.id);
  if (
    !(await takePrizeStockAcross(
      trx,
      weighted,
      picks.map((p) => p.entry.id),
    ))
  )
    return null;
  // What a climb draw costs counts towards the VIP level like any draw (balance and provider alike).
  await addGrowth(trx, order.user_id, Number(order.use_money) + Number(order.pay_price));
  // Each pick becomes a unit in the user's warehouse and a draw record that points to it, with the
  // random value kept beside the prize.
  for (const { entry, value } of picks) {
    types.add(entry.type);
    const unitId = await createUnit(trx, order.user_id, entry.id, 'climb', order.id);
    await trx
      .insertInto('climb_draws')
      .values({
        order_id: order.id,
        user_id: order.user_id,
        floor_id: floor.id,
        prize_id: entry.id,
        cate_id: entry.cate_id,
        type: entry.type,
        rand_value: value,
        unit_id: unitId,
        created_at: now,
      })
      .execute();
  }
  // Reached only when the stock sufficed, so an order that cannot be delivered does not save the
  // cursor.
  await fair.save();
  // Promotion beats demotion, and repeats count once: types 0, 2, 1 give 1; types 0, 2, 2 give 2;
  // only zeros give 0.
  const nextJi = types.has(1) ? 1 : types.has(2) ? 2 : 0;
  const top = await topLayer(trx, floor.sign_id);
  let layer = floor.layers_num;
  let keys = 0;
  if (nextJi === 1) {
    keys = KEYS_PER_PROMOTION;
    // The summit means promoting from the top floor, not arriving on it. With 5 floors, floor 4
    // leads to 5 for 1 key, and floor 5 leads back to 1 for 4 keys. A demotion on floor 1 stays
    // there.
    if (layer >= top) {
      keys += KEYS_PER_SUMMIT;
      layer = 1;
      await countSummit(trx, order.user_id, floor.sign_id, now);
    } else layer += 1;
  } else if (nextJi === 2) layer = Math.max(1, layer - 1);
  await setPosition(trx, order.user_id, floor.sign_id, layer);
  // Throws if the sign lacks this layer, which rolls the whole draw back.
  const next = await floorAt(trx, floor.sign_id, layer);
  await trx.updateTable('climb_orders').set({ next_ji: nextJi, current_id: next.id }).where('id', '=', order.id).execute();
  // Must come before the update, which would match no row for a first-time climber and lose the
  // stones and keys.
  await ensureClimber(trx, order.user_id);
  // The counts are raised inside the statement instead of being read first, so a key spent at the
  // same moment is not overwritten.
  await trx
    .updateTable('climbers')
    .set((eb) => ({ luck_num: eb('luck_num', '+', order.num), key_num: eb('key_num', '+', keys), sign_id: floor.sign_id }))
    .where('user_id', '=', order.user_id)
    .execute();
  return true;
}

async function countSummit(trx: Trx, userId: number, signId: number, now: number): Promise<void> {
  const season = await currentSeason(trx, now);
  // A provider payment may arrive after the season has ended. The climber still moves and gets the
  // keys, but no ranking counts the summit.
  if (!season) return;
  // The first summit inserts a count of 1; the unique key on season, sign and user turns later
  // ones into an increment.
  await trx
    .insertInto('climb_tops')
    .values({ season_id: season.id, sign_id: signId, user_id: userId, top_num: 1, updated_at: now })
    .onConflict((oc) =>
      oc.columns(['season_id', 'sign_id', 'user_id']).doUpdateSet((eb) => ({ top_num: eb('climb_tops.top_num', '+', 1), updated_at: now })),
    )
    .execute();
}

/** Climb draws: a paid order is drawn and moves the climber. */
export const climbOrderFlow = orderFlow<ClimbOrderRow, true>({
  kind: CLIMB_PAYMENT,
  book: orderBook('climb_orders', loadOrder),
  ledger: { spend: '攀登消费', refund: '攀登退款' },
  spendLimit: true,
  deliver: drawClimbOrder,
  undeliverable: STOCK_SHORT,
});

/**
 * Loads an order only for its owner. A foreign id and an unknown one give the same error.
 */
async function ownOrder(db: Executor, userId: number, orderId: number) {
  const order = await db.selectFrom('climb_orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst();
  if (!order) throw new ApiError('订单不存在');
  return order;
}

/**
 * Draws nothing itself: the prizes were fixed when the order was paid, so opening it again shows
 * the same result in the order of the draws.
 */
export async function openResult(db: Db, userId: number, orderId: number) {
  const order = await ownOrder(db, userId, orderId);
  if (order.status === 'pending') throw new ApiError('订单尚未支付');
  if (order.status !== 'paid') throw new ApiError('订单未能完成，支付金额已退回晶贝余额');
  const draws = await db
    .selectFrom('climb_draws')
    .innerJoin('box_prizes', 'box_prizes.id', 'climb_draws.prize_id')
    .select(['climb_draws.type', 'climb_draws.cate_id', 'box_prizes.imgurl', 'box_prizes.title'])
    .where('climb_draws.order_id', '=', order.id)
    .orderBy('climb_draws.id')
    .execute();
  return {
    data: draws.map((d) => ({ type: d.type, cate_id: d.cate_id, imgurl: d.imgurl, goods_title: d.title })),
    nextJi: order.next_ji,
    current_id: order.current_id,
  };
}

/**
 * Spends lucky stones to undo an order's demotion: once per order, only while the climber still
 * stands on the floor the demotion left them on, and only with enough stones (taken by a
 * conditional update, so the count never goes below zero).
 */
export async function keepFloor(db: Db, userId: number, orderId: number) {
  return db.transaction().execute(async (trx) => {
    const order = await ownOrder(trx, userId, orderId);
    if (order.status !== 'paid' || order.next_ji !== 2) throw new ApiError('该订单无需抵扣');
    // Gives the common repeat a clear answer early; the conditional update further down decides
    // between simultaneous calls.
    if (order.kept) throw new ApiError('已抵扣，请勿重复操作');
    const floor = await findFloor(trx, order.floor_id);
    const lower = order.current_id === null ? null : await findFloor(trx, order.current_id);
    // After a demotion from floor 5 to 4, the climber must still be on 4. Playing on or starting
    // again ends the chance to keep floor 5.
    if (!lower || (await positionOf(trx, userId, floor.sign_id)) !== lower.layers_num) throw new ApiError('当前层数已变化，无法抵扣');
    const spent = await trx
      .updateTable('climbers')
      .set((eb) => ({ luck_num: eb('luck_num', '-', floor.lucky_stone) }))
      .where('user_id', '=', userId)
      .where('luck_num', '>=', floor.lucky_stone)
      .executeTakeFirst();
    // No row is updated when the stones are too few or the climber has no row at all.
    if (Number(spent.numUpdatedRows) !== 1) throw new ApiError('幸运石不足');
    // Two calls can both have read `kept` as 0, but only one can change it to 1. The other throws,
    // and the rollback returns the stones it had just taken.
    const marked = await trx
      .updateTable('climb_orders')
      .set({ kept: 1 })
      .where('id', '=', order.id)
      .where('kept', '=', 0)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) throw new ApiError('已抵扣，请勿重复操作');
    await setPosition(trx, userId, floor.sign_id, floor.layers_num);
    return { status: 0, msg: '抵扣成功', info: { current_id: floor.id } };
  });
}

/** Starts the sign's climb again from floor 1. */
export async function climbAgain(db: Db, userId: number, signId: number) {
  await db.transaction().execute(async (trx) => {
    // Touches this sign only; keys, stones, summit counts and positions in other signs stay as
    // they are.
    await setPosition(trx, userId, signId, 1);
  });
  return { status: 0, msg: '已重新闯关', info: {} };
}
