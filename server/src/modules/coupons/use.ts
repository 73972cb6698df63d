import type { Trx } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';

/** Gives a user a coupon: `price` off an order of at least `manPrice` (hundredths), for `days` days. */
export async function grantCoupon(
  trx: Trx,
  c: { userId: number; title: string; manPrice: number; price: number; source: string; days: number },
): Promise<number> {
  const now = nowSec();
  const row = await trx
    .insertInto('user_coupons')
    .values({
      user_id: c.userId,
      title: c.title,
      man_price: c.manPrice,
      price: c.price,
      status: 0,
      source: c.source,
      expires_at: now + c.days * 86400,
      used_at: null,
      used_ref: '',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Marks a coupon used by an order; false when it is not the user's, or was used or expired meanwhile. */
export async function claimCoupon(trx: Trx, userId: number, couponId: number, orderNo: string): Promise<boolean> {
  const now = nowSec();
  const res = await trx
    .updateTable('user_coupons')
    .set({ status: 1, used_at: now, used_ref: orderNo })
    .where('id', '=', couponId)
    .where('user_id', '=', userId)
    .where('status', '=', 0)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Gives back a coupon an order had claimed, when the order is refunded instead of settled. */
export async function releaseCoupon(trx: Trx, couponId: number, orderNo: string): Promise<void> {
  await trx
    .updateTable('user_coupons')
    .set({ status: 0, used_at: null, used_ref: '' })
    .where('id', '=', couponId)
    .where('used_ref', '=', orderNo)
    .execute();
}
