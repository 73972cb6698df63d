import type { Generated, Kysely, Migration } from 'kysely';
import { idTable, isPostgres } from '../../db/core-migration.js';

declare module '../../db/types.js' {
  interface Database {
    vip_coupon_offers: VipCouponOfferTable;
    vip_coupon_claims: VipCouponClaimTable;
    chest_openings: ChestOpeningTable;
    lord_payouts: LordPayoutTable;
  }
}

/** A coupon that VIP users may claim once from the coupon zone; amounts in hundredths. */
export interface VipCouponOfferTable {
  id: Generated<number>;
  top_title: string;
  title: string;
  /** The coupon's value off an order of at least `man_price`. */
  hui_price: number;
  man_price: number;
  /** How long the claimed coupon stays valid. */
  days: number;
  sort: number;
}

/** One claim per user and offer (unique), so two taps never give two coupons. */
export interface VipCouponClaimTable {
  id: Generated<number>;
  offer_id: number;
  user_id: number;
  coupon_id: number;
  created_at: number;
}

/** What an opened chest gave; one row per chest (unique), which is also the chest record. */
export interface ChestOpeningTable {
  id: Generated<number>;
  user_chest_id: number;
  user_id: number;
  vip: number;
  prize_id: number;
  unit_id: number;
  created_at: number;
}

/** 晶贝 paid to a lord for one full hour of holding a box; unique per lordship and hour. */
export interface LordPayoutTable {
  id: Generated<number>;
  lord_id: number;
  box_id: number;
  user_id: number;
  hour_no: number;
  amount: number;
  created_at: number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

export const boxsideMigrations: Record<string, Migration> = {
  '070_boxside_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'vip_coupon_offers', pg)
        .addColumn('top_title', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('hui_price', 'bigint', (c) => c.notNull())
        .addColumn('man_price', 'bigint', (c) => c.notNull())
        .addColumn('days', 'integer', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await idTable(db, 'vip_coupon_claims', pg)
        .addColumn('offer_id', 'integer', (c) => c.notNull().references('vip_coupon_offers.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('coupon_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('vip_coupon_claims_once', ['offer_id', 'user_id'])
        .execute();
      await idTable(db, 'chest_openings', pg)
        .addColumn('user_chest_id', 'integer', (c) => c.notNull().unique().references('user_chests.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('vip', 'integer', (c) => c.notNull())
        .addColumn('prize_id', 'integer', (c) => c.notNull().references('box_prizes.id'))
        .addColumn('unit_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('chest_openings_user').on('chest_openings').columns(['user_id', 'id']).execute();
      await idTable(db, 'lord_payouts', pg)
        .addColumn('lord_id', 'integer', (c) => c.notNull().references('box_lords.id'))
        .addColumn('box_id', 'integer', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('hour_no', 'integer', (c) => c.notNull())
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('lord_payouts_once', ['lord_id', 'hour_no'])
        .execute();
      await db.schema.createIndex('lord_payouts_box').on('lord_payouts').columns(['box_id', 'user_id']).execute();
    },
  },
};
