import type { Generated, Migration } from 'kysely';
import type { Trx } from '../../db/types.js';
import { type AnyDb, idTable, isPostgres } from '../../db/core-migration.js';
import { bigint, int, text } from '../../db/columns.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import { grantCoupon } from './use.js';

/** A coupon an operator defined: `price` off an order of at least `man_price`, valid `days` days after it is issued. */
export interface CouponKindTable {
  id: Generated<number>;
  title: string;
  man_price: number;
  price: number;
  days: number;
  /** Coupons of this kind handed out so far. */
  issued: number;
  created_at: number;
}

export const couponKindMigrations: Record<string, Migration> = {
  '015_coupons_kinds': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'coupon_kinds', pg, {
        title: text,
        man_price: bigint,
        price: bigint,
        days: int,
        issued: int.default(0),
        created_at: bigint,
      }).execute();
    },
  },
};

/** Where a coupon an operator issued came from, as the user's coupon rows record it. */
export const issuedSource = (kindId: number) => `ops:${kindId}`;

export async function createCouponKind(trx: Trx, k: { title: string; manPrice: number; price: number; days: number }) {
  if (k.price <= 0) throw new ApiError('请填写优惠金额');
  if (k.manPrice > 0 && k.price >= k.manPrice) throw new ApiError('优惠金额须小于使用门槛');
  if (!Number.isInteger(k.days) || k.days < 1 || k.days > 365) throw new ApiError('有效期须为1到365天');
  return trx
    .insertInto('coupon_kinds')
    .values({ title: k.title, man_price: k.manPrice, price: k.price, days: k.days, issued: 0, created_at: nowSec() })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Issues one coupon of a kind to each listed user, all in the caller's transaction: a list naming a
 * user that does not exist (or closed their account) is refused whole, so an issue is never half done.
 */
export async function issueCoupons(trx: Trx, kindId: number, userIds: number[]): Promise<{ kind: string; issued: number }> {
  const kind = await trx.selectFrom('coupon_kinds').selectAll().where('id', '=', kindId).executeTakeFirst();
  if (!kind) throw new ApiError('优惠券不存在');
  const found = await trx.selectFrom('users').select('id').where('id', 'in', userIds).where('cancelled_at', 'is', null).execute();
  const missing = userIds.filter((id) => !found.some((u) => u.id === id));
  if (missing.length) throw new ApiError(`以下用户不存在或已注销：${missing.slice(0, 10).join('、')}${missing.length > 10 ? ' 等' : ''}`);
  for (const userId of userIds) {
    await grantCoupon(trx, {
      userId,
      title: kind.title,
      manPrice: Number(kind.man_price),
      price: Number(kind.price),
      source: issuedSource(kind.id),
      days: kind.days,
    });
  }
  await trx
    .updateTable('coupon_kinds')
    .set((eb) => ({ issued: eb('issued', '+', userIds.length) }))
    .where('id', '=', kindId)
    .execute();
  return { kind: kind.title, issued: userIds.length };
}
