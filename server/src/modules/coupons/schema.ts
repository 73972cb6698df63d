import type { Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres, keyedTable } from '../../db/core-migration.js';
import { bigint, int, text, userRef } from '../../db/columns.js';
import type { CouponKindTable } from './kinds.js';

declare module '../../db/types.js' {
  interface Database {
    user_coupons: UserCouponTable;
    user_signins: UserSigninTable;
    vip_relegations: VipRelegationTable;
    coupon_kinds: CouponKindTable;
  }
}

/** A coupon held by a user: `price` off an order of at least `man_price` (hundredths). */
export interface UserCouponTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  man_price: number;
  price: number;
  /** 0 unused, 1 used. */
  status: number;
  /** Where it came from: newcomer, vip, signin, … */
  source: string;
  expires_at: number;
  used_at: number | null;
  used_ref: string;
  created_at: number;
}

/** One daily sign-in: at most one per user and China-time day, with what it paid. */
export interface UserSigninTable {
  id: Generated<number>;
  user_id: number;
  /** "2026-12-23", the China-time day. */
  day: string;
  money: number;
  gold: number;
  created_at: number;
}

/** One weekly relegation run; the week's start is the key, so a week is settled once. */
export interface VipRelegationTable {
  week_start: number;
  dropped: number;
  created_at: number;
}

export const couponsMigrations: Record<string, Migration> = {
  '015_coupons_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'user_coupons', pg, {
        user_id: userRef,
        title: text,
        man_price: bigint,
        price: bigint,
        status: int.default(0),
        source: text,
        expires_at: bigint,
        used_at: bigint.nullable(),
        used_ref: text.default(''),
        created_at: bigint,
      }).execute();
      await db.schema.createIndex('user_coupons_user').on('user_coupons').columns(['user_id', 'status']).execute();
    },
  },
  '015_coupons_002': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'user_signins', pg, {
        user_id: userRef,
        day: text,
        money: bigint,
        gold: bigint,
        created_at: bigint,
      }).execute();
      await db.schema.createIndex('user_signins_day').unique().on('user_signins').columns(['user_id', 'day']).execute();
    },
  },
  '015_coupons_003': {
    async up(db: AnyDb) {
      await keyedTable(db, 'vip_relegations', {
        week_start: bigint.primaryKey(),
        dropped: int,
        created_at: bigint,
      }).execute();
    },
  },
};
