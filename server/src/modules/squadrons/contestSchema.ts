/*
 * Creates the table of squadron contests and adds it to the typed database. One row carries a
 * contest from the open room through the match to its result. recordContestDraws adds to the score
 * columns as members draw, and the contest views read the same row for the room list, the contest
 * record and the box screen.
 */
import type { Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres } from '../../db/core-migration.js';

declare module '../../db/types.js' {
  interface Database {
    squadron_contests: SquadronContestTable;
  }
}

/** A contest room: opened by one squadron (team1), matched when a second (team2) joins. */
export interface SquadronContestTable {
  id: Generated<number>;
  pk_name: string;
  team1_id: number;
  team2_id: number | null;
  /** The box the contest is fought on, chosen when the room is matched. */
  box_id: number | null;
  /** 0 waiting, 1 running, 2 overtime, 3 finished, 4 dissolved after a second tie. */
  status: number;
  /**
   * Both times are bigint columns, which is why end_at goes through Number() before the views
   * subtract from it.
   */
  started_at: number | null;
  end_at: number | null;
  /**
   * Grade 2 draws count in oh, grade 1 draws in cs, and stone sums the points: grades 1, 2 and 3
   * in one batch add cs 1, oh 1 and stone 10 + 5 + 1 = 16.
   */
  team1_oh: number;
  team1_cs: number;
  team1_stone: number;
  team2_oh: number;
  team2_cs: number;
  team2_stone: number;
  winner_id: number | null;
  /** What the winner's pot received, in hundredths. */
  reward: number;
  created_at: number;
}

/**
 * The key sorts after 130_squadrons_001, whose squadrons table must exist before the foreign keys
 * here can point at it.
 */
export const contestMigrations: Record<string, Migration> = {
  '130_squadrons_010': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'squadron_contests', pg)
        .addColumn('pk_name', 'text', (c) => c.notNull())
        .addColumn('team1_id', 'integer', (c) => c.notNull().references('squadrons.id'))
        .addColumn('team2_id', 'integer', (c) => c.references('squadrons.id'))
        .addColumn('box_id', 'integer', (c) => c.references('boxes.id'))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('started_at', 'bigint')
        .addColumn('end_at', 'bigint')
        .addColumn('team1_oh', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('team1_cs', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('team1_stone', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('team2_oh', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('team2_cs', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('team2_stone', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('winner_id', 'integer')
        .addColumn('reward', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('squadron_contests_status').on('squadron_contests').columns(['status', 'box_id']).execute();
      // A squadron can stand on either side and the lookups join both columns with OR, so each
      // side has its own index.
      await db.schema.createIndex('squadron_contests_team1').on('squadron_contests').columns(['team1_id', 'status']).execute();
      await db.schema.createIndex('squadron_contests_team2').on('squadron_contests').columns(['team2_id', 'status']).execute();
    },
  },
};
