/*
 * Exposes the coupon list, member centre and daily sign-in as POST endpoints, each working on the
 * user handed to its handler.
 */
import type { ModuleContext } from '../module.js';
import { int, page as pageOf } from '../../http/fields.js';
import { couponPage } from './list.js';
import { signIn } from './signin.js';
import { vipEquity } from './vipEquity.js';

export function registerCouponRoutes({ api, db }: ModuleContext): void {
  api.post('coupon_index', true, ({ user, fields }) => {
    // The bounds of 1 and 2 are what the cast relies on.
    const type = int(fields, 'type', { def: 1, min: 1, max: 2 }) as 1 | 2;
    const { page, limit } = pageOf(fields);
    return couponPage(db, user.id, type, page, limit);
  });

  api.post('vip_equity', true, ({ user }) => vipEquity(db, user.id));

  api.post('signin', true, ({ user }) => signIn(db, user.id));
}
