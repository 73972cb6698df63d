import type { Kysely, Migration } from 'kysely';

declare module '../../db/types.js' {
  interface Database {
    spend_limits: SpendLimitTable;
    spend_days: SpendDayTable;
  }
}

/** A user's daily spending limit in hundredths (null: no limit), and a raise that waits 24 hours. */
export interface SpendLimitTable {
  user_id: number;
  limit_cents: number | null;
  /** 1 while a raise waits; `pending_cents` null then means "no limit". */
  pending: number;
  pending_cents: number | null;
  pending_at: number | null;
  updated_at: number;
}

/** What a user has spent on one China-time day, in hundredths. */
export interface SpendDayTable {
  user_id: number;
  day: string;
  amount: number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

export const spendingMigrations: Record<string, Migration> = {
  '026_spending_001': {
    async up(db: AnyDb) {
      await db.schema
        .createTable('spend_limits')
        .addColumn('user_id', 'integer', (c) => c.primaryKey())
        .addColumn('limit_cents', 'bigint')
        .addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('pending_cents', 'bigint')
        .addColumn('pending_at', 'bigint')
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('spend_days')
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('amount', 'bigint', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('spend_days_pk', ['user_id', 'day'])
        .execute();
    },
  },
};
