import type { Generated, Kysely, Migration } from 'kysely';
import { idTable, isPostgres } from '../../db/core-migration.js';

declare module '../../db/types.js' {
  interface Database {
    kefu_messages: KefuMessageTable;
  }
}

/** One line of a user's conversation with customer service: the user's message or a staff answer. */
export interface KefuMessageTable {
  id: Generated<number>;
  /** The user whose conversation this line belongs to, for staff answers too. */
  user_id: number;
  sender: 'user' | 'staff';
  content: string;
  /** On a staff answer: the user message it answers. */
  reply_to: number | null;
  /** On a user message: when staff answered it; null while it waits. */
  answered_at: number | null;
  created_at: number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

export const kefuMigrations: Record<string, Migration> = {
  '140_kefu_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'kefu_messages', pg)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('sender', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('reply_to', 'integer', (c) => c.references('kefu_messages.id'))
        .addColumn('answered_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('kefu_messages_thread').on('kefu_messages').columns(['user_id', 'id']).execute();
      await db.schema.createIndex('kefu_messages_waiting').on('kefu_messages').columns(['sender', 'answered_at', 'id']).execute();
    },
  },
};
