/*
 * Types the FAQ table, adds it to the shared `Database` interface so that queries on `help_pages`
 * are checked, and creates it by migration; the column names in the interface and the migration
 * must stay the same.
 */
import type { Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres } from '../../db/core-migration.js';
import { int, text } from '../../db/columns.js';

declare module '../../db/types.js' {
  interface Database {
    help_pages: HelpPageTable;
  }
}

/** One entry of the FAQ: a question and its plain-text answer. */
export interface HelpPageTable {
  id: Generated<number>;
  title: string;
  content: string;
  sort: number;
}

export const helpMigrations: Record<string, Migration> = {
  '082_help_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'help_pages', pg, {
        title: text,
        content: text,
        sort: int.default(0),
      }).execute();
    },
  },
};
