import type { Generated, Kysely, Migration } from 'kysely';
import { idTable, isPostgres } from '../../db/core-migration.js';

declare module '../../db/types.js' {
  interface Database {
    home_banners: HomeBannerTable;
    home_notices: HomeNoticeTable;
    home_bonus: HomeBonusTable;
    home_bonus_claims: HomeBonusClaimTable;
  }
}

export interface HomeBannerTable {
  id: Generated<number>;
  /** Picture name under the server pictures. */
  url: string;
  sort: number;
  /** 1 shown, 0 hidden. */
  status: number;
}

/** The popup announcements by entry number; `is_notice` 1 shows it when home opens. */
export interface HomeNoticeTable {
  type_id: number;
  is_notice: number;
  content: string;
}

/** The new-user bonus on offer (one row): a coupon and/or an amount of 晶贝. */
export interface HomeBonusTable {
  id: Generated<number>;
  /** 1 offered, 0 switched off. */
  status: number;
  /** Empty title: no coupon in the bonus. */
  coupon_title: string;
  coupon_man_price: number;
  coupon_price: number;
  coupon_days: number;
  /** 晶贝 granted, in hundredths; 0 for none. */
  ou_num: number;
}

/** One row per user who claimed the bonus; the primary key makes a second claim impossible. */
export interface HomeBonusClaimTable {
  user_id: number;
  claimed_at: number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

export const homeMigrations: Record<string, Migration> = {
  '050_home_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'home_banners', pg)
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema
        .createTable('home_notices')
        .addColumn('type_id', 'integer', (c) => c.primaryKey())
        .addColumn('is_notice', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('content', 'text', (c) => c.notNull())
        .execute();
      await idTable(db, 'home_bonus', pg)
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('coupon_title', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('coupon_man_price', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('coupon_price', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('coupon_days', 'integer', (c) => c.notNull().defaultTo(30))
        .addColumn('ou_num', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('home_bonus_claims')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
        .addColumn('claimed_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
};
