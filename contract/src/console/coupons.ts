import { Type as T } from '@sinclair/typebox';
import { OpsField, OpsPage, opsEndpoint, pageFields } from './wire.js';

/** A coupon kind as the console lists it; money in yuan. */
const CouponKind = T.Object({
  id: T.Number(),
  title: T.String(),
  man_price: T.String(),
  price: T.String(),
  days: T.Number(),
  issued: T.Number(),
  created_at: T.String(),
});

/** Coupon kinds and their issue to users. */
export const opsCouponEndpoints = {
  'GET /coupons': opsEndpoint({ ...pageFields }, OpsPage(CouponKind)),
  'POST /coupons': opsEndpoint(
    { title: OpsField.text(100), man_price: OpsField.num(), price: OpsField.num(), days: OpsField.num() },
    T.Object({ id: T.Number() }),
  ),
  /** `user_ids`: one id, or ids separated by commas, spaces or new lines. */
  'POST /coupons/:id/issue': opsEndpoint({ user_ids: OpsField.text(20_000) }, T.Object({ issued: T.Number(), msg: T.String() })),
};
