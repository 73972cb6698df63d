import type { Migration } from 'kysely';
import { type AnyDb, keyedTable } from '../../db/core-migration.js';
import { bigint, int, text } from '../../db/columns.js';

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

export const spendingMigrations: Record<string, Migration> = {
  '026_spending_001': {
    async up(db: AnyDb) {
      await keyedTable(db, 'spend_limits', {
        user_id: int.primaryKey(),
        limit_cents: bigint.nullable(),
        pending: int.default(0),
        pending_cents: bigint.nullable(),
        pending_at: bigint.nullable(),
        updated_at: bigint,
      }).execute();
      await keyedTable(db, 'spend_days', {
        user_id: int,
        day: text,
        amount: bigint.default(0),
      })
        .addPrimaryKeyConstraint('spend_days_pk', ['user_id', 'day'])
        .execute();
    },
  },
};
