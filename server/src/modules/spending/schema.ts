import type { Migration } from 'kysely';
import { type AnyDb, keyedTable } from '../../db/core-migration.js';
import { bigint, int, text } from '../../db/columns.js';

declare module '../../db/types.js' {
  interface Database {
    spend_limits: SpendLimitTable;
    spend_days: SpendDayTable;
    spend_holds: SpendHoldTable;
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

/**
 * The part of a day's total an order waiting for its provider payment holds: `held` until it is paid
 * (`counted`: the day's total already has it) or given up (`released`: taken off that day again).
 */
export interface SpendHoldTable {
  kind: string;
  order_id: number;
  user_id: number;
  day: string;
  amount: number;
  status: 'held' | 'counted' | 'released';
  created_at: number;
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
  '026_spending_hold_001': {
    async up(db: AnyDb) {
      await keyedTable(db, 'spend_holds', {
        kind: text,
        order_id: int,
        user_id: int,
        day: text,
        amount: bigint,
        status: text,
        created_at: bigint,
      })
        .addPrimaryKeyConstraint('spend_holds_pk', ['kind', 'order_id'])
        .execute();
      await db.schema.createIndex('spend_holds_user').on('spend_holds').columns(['user_id', 'status', 'created_at']).execute();
    },
  },
};
