import type { Generated, Kysely, Migration } from 'kysely';
import { idTable, isPostgres } from '../../db/core-migration.js';

declare module '../../db/types.js' {
  interface Database {
    user_coupons: UserCouponTable;
    user_signins: UserSigninTable;
    vip_relegations: VipRelegationTable;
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

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

export const couponsMigrations: Record<string, Migration> = {
  '015_coupons_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'user_coupons', pg)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('man_price', 'bigint', (c) => c.notNull())
        .addColumn('price', 'bigint', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .addColumn('used_ref', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('user_coupons_user').on('user_coupons').columns(['user_id', 'status']).execute();
    },
  },
  '015_coupons_002': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'user_signins', pg)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('money', 'bigint', (c) => c.notNull())
        .addColumn('gold', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('user_signins_day').unique().on('user_signins').columns(['user_id', 'day']).execute();
    },
  },
  '015_coupons_003': {
    async up(db: AnyDb) {
      await db.schema
        .createTable('vip_relegations')
        .addColumn('week_start', 'bigint', (c) => c.primaryKey())
        .addColumn('dropped', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
};
