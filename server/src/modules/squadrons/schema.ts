import type { Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres, keyedTable } from '../../db/core-migration.js';
import { bigint, int, text, userRef } from '../../db/columns.js';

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

export const squadronsMigrations: Record<string, Migration> = {
  '130_squadrons_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'squadrons', pg, {
        name: text,
        captain_id: userRef,
        member_count: int.default(0),
        pot: bigint.default(0),
        cs_num: int.default(0),
        oh_num: int.default(0),
        pk_count: int.default(0),
        pk_wins: int.default(0),
        end_at: bigint,
        status: text.default('active'),
        created_at: bigint,
        disbanded_at: bigint.nullable(),
      }).execute();
      await db.schema.createIndex('squadrons_status').on('squadrons').columns(['status', 'id']).execute();
      await keyedTable(db, 'squadron_members', {
        squadron_id: int.references('squadrons.id'),
        user_id: userRef.unique(),
        total_num: int.default(0),
        joined_at: bigint,
      }).execute();
      await db.schema.createIndex('squadron_members_squadron').on('squadron_members').columns(['squadron_id', 'joined_at']).execute();
      await keyedTable(db, 'squadron_requests', {
        squadron_id: int.references('squadrons.id'),
        user_id: userRef,
        created_at: bigint,
      })
        .addPrimaryKeyConstraint('squadron_requests_pk', ['squadron_id', 'user_id'])
        .execute();
      await keyedTable(db, 'squadron_daily', {
        squadron_id: int.references('squadrons.id'),
        day: text,
        cs_num: int.default(0),
        oh_num: int.default(0),
      })
        .addPrimaryKeyConstraint('squadron_daily_pk', ['squadron_id', 'day'])
        .execute();
    },
  },
};
