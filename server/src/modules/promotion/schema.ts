/*
 * Defines the two promotion tables, both as types merged into the shared `Database` interface and
 * as the migration that creates them. The types and the column lists describe the same columns, so
 * a schema change needs both sides plus a new migration.
 */
import type { Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres, keyedTable } from '../../db/core-migration.js';
import { bigint, int, text, userRef } from '../../db/columns.js';

declare module '../../db/types.js' {
  interface Database {
    promoters: PromoterTable;
    promotion_rewards: PromotionRewardTable;
  }
}

/** A promoter application; `status` 1 under review, 2 approved, 3 refused. */
export interface PromoterTable {
  user_id: number;
  name: string;
  mobile: string;
  status: number;
  created_at: number;
  /**
   * Null until approval, and set back to null when a refused user applies again.
   */
  approved_at: number | null;
}

/** One reward per (payment, level): the unique pair makes settling twice impossible. */
export interface PromotionRewardTable {
  id: Generated<number>;
  promoter_id: number;
  invitee_id: number;
  payment_id: number;
  /** 1 the payer is a direct invitee, 2 an invitee of a direct invitee. */
  level: number;
  change: number;
  created_at: number;
}

export const promotionMigrations: Record<string, Migration> = {
  '081_promotion_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      // `user_id` as primary key allows one application per user; the upsert in `applyPromoter`
      // relies on that conflict.
      await keyedTable(db, 'promoters', {
        user_id: userRef.primaryKey(),
        name: text,
        mobile: text,
        status: int,
        created_at: bigint,
        approved_at: bigint.nullable(),
      }).execute();
      await idTable(db, 'promotion_rewards', pg, {
        promoter_id: userRef,
        invitee_id: userRef,
        payment_id: int.references('payments.id'),
        level: int,
        change: bigint,
        created_at: bigint,
      })
        .addUniqueConstraint('promotion_rewards_once', ['payment_id', 'level'])
        .execute();
      // Column order follows `rewardList`: equality on promoter and level, then a range on time.
      await db.schema
        .createIndex('promotion_rewards_promoter')
        .on('promotion_rewards')
        .columns(['promoter_id', 'level', 'created_at'])
        .execute();
    },
  },
};
