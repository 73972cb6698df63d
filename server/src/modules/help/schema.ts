import type { Generated, Kysely, Migration } from 'kysely';
import { idTable, isPostgres } from '../../db/core-migration.js';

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

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

export const helpMigrations: Record<string, Migration> = {
  '082_help_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'help_pages', pg)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  },
};
