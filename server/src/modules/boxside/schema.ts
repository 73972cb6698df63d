import type { Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres } from '../../db/core-migration.js';
import { bigint, int, text, userRef } from '../../db/columns.js';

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

export const boxsideMigrations: Record<string, Migration> = {
  '070_boxside_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'vip_coupon_offers', pg, {
        top_title: text,
        title: text,
        hui_price: bigint,
        man_price: bigint,
        days: int,
        sort: int.default(0),
      }).execute();
      await idTable(db, 'vip_coupon_claims', pg, {
        offer_id: int.references('vip_coupon_offers.id'),
        user_id: userRef,
        coupon_id: int,
        created_at: bigint,
      })
        .addUniqueConstraint('vip_coupon_claims_once', ['offer_id', 'user_id'])
        .execute();
      await idTable(db, 'chest_openings', pg, {
        user_chest_id: int.unique().references('user_chests.id'),
        user_id: userRef,
        vip: int,
        prize_id: int.references('box_prizes.id'),
        unit_id: int,
        created_at: bigint,
      }).execute();
      await db.schema.createIndex('chest_openings_user').on('chest_openings').columns(['user_id', 'id']).execute();
      await idTable(db, 'lord_payouts', pg, {
        lord_id: int.references('box_lords.id'),
        box_id: int,
        user_id: int,
        hour_no: int,
        amount: bigint,
        created_at: bigint,
      })
        .addUniqueConstraint('lord_payouts_once', ['lord_id', 'hour_no'])
        .execute();
      await db.schema.createIndex('lord_payouts_box').on('lord_payouts').columns(['box_id', 'user_id']).execute();
    },
  },
};
