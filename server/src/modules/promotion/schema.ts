/*
 * Declares the promoter and reward tables to the typed database and creates them in one migration.
 * A promoters row holds a user's application and its outcome; once it is approved, settleRewards
 * writes promotion_rewards rows, which the views sum and list. The interfaces and the migration
 * spell out the same columns separately, so they must be changed together.
 */
import type { Generated, Kysely, Migration } from 'kysely';
import { idTable, isPostgres } from '../../db/core-migration.js';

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
   * Null until approval; settleRewards skips payments made before this time.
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
  /**
   * Rounded down: a payment of 1999 gives 199 at level 1 and 99 at level 2. A row with 0 still
   * marks the payment as settled.
   */
  change: number;
  created_at: number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

export const promotionMigrations: Record<string, Migration> = {
  '081_promotion_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await db.schema
        .createTable('promoters')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('approved_at', 'bigint')
        .execute();
      // settleRewards names the unique pair as its conflict target, so the constraint must cover
      // exactly these two columns.
      await idTable(db, 'promotion_rewards', pg)
        .addColumn('promoter_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('invitee_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('payment_id', 'integer', (c) => c.notNull().references('payments.id'))
        .addColumn('level', 'integer', (c) => c.notNull())
        .addColumn('change', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('promotion_rewards_once', ['payment_id', 'level'])
        .execute();
      // Fits rewardList: equality on promoter and level, then a range on created_at.
      await db.schema
        .createIndex('promotion_rewards_promoter')
        .on('promotion_rewards')
        .columns(['promoter_id', 'level', 'created_at'])
        .execute();
    },
  },
};
