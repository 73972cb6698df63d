import type { Generated, Kysely, Migration } from 'kysely';
import { idTable, isPostgres } from '../../db/core-migration.js';

declare module '../../db/types.js' {
  interface Database {
    squadrons: SquadronTable;
    squadron_members: SquadronMemberTable;
    squadron_requests: SquadronRequestTable;
    squadron_daily: SquadronDailyTable;
  }
}

export interface SquadronTable {
  id: Generated<number>;
  name: string;
  captain_id: number;
  /** Kept beside the member rows so a join can claim a place with one conditional update. */
  member_count: number;
  /** The pot in hundredths of 晶贝, shared among the members when the squadron disbands. */
  pot: number;
  /** 超神 and 欧皇 prizes drawn by members while they belonged to the squadron. */
  cs_num: number;
  oh_num: number;
  pk_count: number;
  pk_wins: number;
  end_at: number;
  /** 'active' until it disbands ('disbanded'); the pot is split exactly on that change. */
  status: string;
  created_at: number;
  disbanded_at: number | null;
}

export interface SquadronMemberTable {
  squadron_id: number;
  /** Unique: a user belongs to one squadron at a time. */
  user_id: number;
  total_num: number;
  joined_at: number;
}

export interface SquadronRequestTable {
  squadron_id: number;
  user_id: number;
  created_at: number;
}

/** Per-day tallies for the daily ranking; `day` is the China-time date "2026-05-01". */
export interface SquadronDailyTable {
  squadron_id: number;
  day: string;
  cs_num: number;
  oh_num: number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

export const squadronsMigrations: Record<string, Migration> = {
  '130_squadrons_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'squadrons', pg)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('captain_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('member_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('pot', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('cs_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('oh_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('pk_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('pk_wins', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('end_at', 'bigint', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('active'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('disbanded_at', 'bigint')
        .execute();
      await db.schema.createIndex('squadrons_status').on('squadrons').columns(['status', 'id']).execute();
      await db.schema
        .createTable('squadron_members')
        .addColumn('squadron_id', 'integer', (c) => c.notNull().references('squadrons.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').unique())
        .addColumn('total_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('joined_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('squadron_members_squadron').on('squadron_members').columns(['squadron_id', 'joined_at']).execute();
      await db.schema
        .createTable('squadron_requests')
        .addColumn('squadron_id', 'integer', (c) => c.notNull().references('squadrons.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('squadron_requests_pk', ['squadron_id', 'user_id'])
        .execute();
      await db.schema
        .createTable('squadron_daily')
        .addColumn('squadron_id', 'integer', (c) => c.notNull().references('squadrons.id'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('cs_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('oh_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('squadron_daily_pk', ['squadron_id', 'day'])
        .execute();
    },
  },
};
