import type { Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres, keyedTable } from '../../db/core-migration.js';
import { banner, bigint, int, text, userRef } from '../../db/columns.js';
import type { BannerColumns } from '../../db/columns.js';

declare module '../../db/types.js' {
  interface Database {
    home_banners: HomeBannerTable;
    home_notices: HomeNoticeTable;
    home_bonus: HomeBonusTable;
    home_bonus_claims: HomeBonusClaimTable;
  }
}

export type HomeBannerTable = BannerColumns;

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

export const homeMigrations: Record<string, Migration> = {
  '050_home_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'home_banners', pg, banner).execute();
      await keyedTable(db, 'home_notices', {
        type_id: int.primaryKey(),
        is_notice: int.default(0),
        content: text,
      }).execute();
      await idTable(db, 'home_bonus', pg, {
        status: int.default(1),
        coupon_title: text.default(''),
        coupon_man_price: bigint.default(0),
        coupon_price: bigint.default(0),
        coupon_days: int.default(30),
        ou_num: bigint.default(0),
      }).execute();
      await keyedTable(db, 'home_bonus_claims', {
        user_id: userRef.primaryKey(),
        claimed_at: bigint,
      }).execute();
    },
  },
};
