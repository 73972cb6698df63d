import type { DrawCoupon, DrawQuote } from '@quorivo/contract';
import { hotQuery } from '../../db/compiled.js';
import type { Executor } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { formatTime, nowSec } from '../../lib/time.js';

export const MAX_DRAWS = 50;

export interface QuoteInput {
  userId: number;
  /** Price of one draw (hundredths). */
  unitPrice: number;
  num: number;
  couponId: number | null;
  useBalance: boolean;
}

/** The figures of an order in hundredths, with the coupon that applies. */
export interface Quote {
  total: number;
  balance: number;
  useMoney: number;
  couponMoney: number;
  couponId: number | null;
  /** Usable coupons; 0 when the caller asked not to count them. */
  couponCount: number;
  payPrice: number;
}

/** Coupons a user may use on an order of `total`: theirs, unused, not expired, threshold met. */
export function usableCoupons(db: Executor, userId: number, total: number) {
  return db
    .selectFrom('user_coupons')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', 0)
    .where('expires_at', '>', nowSec())
    .where('man_price', '<=', total)
    .orderBy('price', 'desc')
    .orderBy('id')
    .execute();
}

const userMoney = hotQuery((db, a: { id: number }) => db.selectFrom('users').select('money').where('id', '=', a.id));

async function readBalance(db: Executor, userId: number): Promise<number> {
  const user = await userMoney.first(db, { id: userId });
  if (!user) throw new Error(`user ${userId} not found`);
  return Number(user.money);
}

/**
 * Prices an order: the coupon comes off first, then the balance pays what it can (when asked to),
 * and the rest goes to the payment provider. A chosen coupon that is not usable is refused.
 */
export async function priceOrder(
  db: Executor,
  q: QuoteInput,
  /** `balance`: the user's balance when the caller has just read it (with the user's lock held). */
  opts: { countCoupons?: boolean; balance?: number } = {},
): Promise<Quote> {
  if (!Number.isInteger(q.num) || q.num < 1 || q.num > MAX_DRAWS) throw new ApiError(`每次可抽1到${MAX_DRAWS}发`);
  const total = q.unitPrice * q.num;
  // Placing an order needs the coupons only when one was chosen; the quote shows how many there are.
  const coupons = opts.countCoupons === false && q.couponId === null ? [] : await usableCoupons(db, q.userId, total);
  let couponMoney = 0;
  if (q.couponId !== null) {
    const c = coupons.find((x) => x.id === q.couponId);
    if (!c) throw new ApiError('该优惠券不可用');
    couponMoney = Math.min(c.price, total);
  }
  const balance = opts.balance ?? (await readBalance(db, q.userId));
  const rest = total - couponMoney;
  const useMoney = q.useBalance ? Math.min(balance, rest) : 0;
  return { total, balance, useMoney, couponMoney, couponId: q.couponId, couponCount: coupons.length, payPrice: rest - useMoney };
}

export function quoteAnswer(q: Quote): DrawQuote {
  return {
    total_price: toText(q.total),
    user_money: toText(q.balance),
    use_money: toText(q.useMoney),
    coupon_money: toText(q.couponMoney),
    coupon_count: q.couponCount,
    pay_price: toText(q.payPrice),
  };
}

export async function couponList(db: Executor, userId: number, total: number): Promise<DrawCoupon[]> {
  const rows = await usableCoupons(db, userId, total);
  return rows.map((c) => ({
    id: c.id,
    hui_price: toText(c.price),
    man_price: toText(c.man_price),
    title: c.title,
    title2: c.man_price > 0 ? `满${toText(c.man_price)}元可用` : '无门槛',
    created_at: formatTime(c.created_at).slice(0, 10),
    end_time: formatTime(c.expires_at).slice(0, 10),
  }));
}
