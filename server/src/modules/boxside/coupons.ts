/*
 * Lists the VIP coupon offers with the user's claim state and turns an offer into a real coupon
 * once per user. The claim row carries both: its presence sets is_lingqu in the list, and its
 * unique key blocks a second grant.
 */
import type { Db, Executor } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { nowSec } from '../../lib/time.js';
import { grantCoupon } from '../coupons/use.js';

export interface VipCouponOffer {
  id: number;
  coupon_id: number;
  top_title: string;
  hui_price: string;
  title: string;
  /**
   * 1 once the user has claimed the offer, otherwise 0.
   */
  is_lingqu: 0 | 1;
}

export async function listOffers(db: Executor, userId: number): Promise<{ list: VipCouponOffer[] }> {
  const [offers, claims] = await Promise.all([
    db.selectFrom('vip_coupon_offers').selectAll().orderBy('sort').orderBy('id').execute(),
    db.selectFrom('vip_coupon_claims').select('offer_id').where('user_id', '=', userId).execute(),
  ]);
  const claimed = new Set(claims.map((c) => c.offer_id));
  return {
    list: offers.map((o) => ({
      id: o.id,
      // An offer is its own coupon kind; the client sends both ids back and they must agree.
      coupon_id: o.id,
      top_title: o.top_title,
      hui_price: toText(o.hui_price),
      title: o.title,
      is_lingqu: claimed.has(o.id) ? 1 : 0,
    })),
  };
}

/** Gives a VIP user the offer's coupon once; the unique claim row keeps a double tap to one coupon. */
export async function claimOffer(db: Db, userId: number, offerId: number, couponId: number): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const offer = await trx.selectFrom('vip_coupon_offers').selectAll().where('id', '=', offerId).executeTakeFirst();
    // A missing offer and a mismatched pair of ids get the same answer.
    if (!offer || couponId !== offer.id) throw new ApiError('该优惠券不存在');
    const user = await trx.selectFrom('users').select('vip').where('id', '=', userId).executeTakeFirstOrThrow();
    if (user.vip < 1) throw new ApiError('仅限VIP用户领取');
    const now = nowSec();
    // Claims before granting, with 0 standing in until the coupon id is known. On a conflict
    // nothing is inserted and no row returns, which is how a repeat is noticed.
    const claim = await trx
      .insertInto('vip_coupon_claims')
      .values({ offer_id: offer.id, user_id: userId, coupon_id: 0, created_at: now })
      .onConflict((oc) => oc.columns(['offer_id', 'user_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!claim) throw new ApiError('您已领取过该优惠券');
    const granted = await grantCoupon(trx, {
      userId,
      title: offer.title,
      manPrice: offer.man_price,
      price: offer.hui_price,
      source: 'vip',
      days: offer.days,
    });
    // Runs in the same transaction as the grant, so a failure leaves neither claim nor coupon.
    await trx.updateTable('vip_coupon_claims').set({ coupon_id: granted }).where('id', '=', claim.id).execute();
    return '领取成功';
  });
}
