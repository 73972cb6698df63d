import type { Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres } from '../../db/core-migration.js';
import { bigint, int, text, userRef } from '../../db/columns.js';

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

export const kefuMigrations: Record<string, Migration> = {
  '140_kefu_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'kefu_messages', pg, {
        user_id: userRef,
        sender: text,
        content: text,
        reply_to: int.nullable().references('kefu_messages.id'),
        answered_at: bigint.nullable(),
        created_at: bigint,
      }).execute();
      await db.schema.createIndex('kefu_messages_thread').on('kefu_messages').columns(['user_id', 'id']).execute();
      await db.schema.createIndex('kefu_messages_waiting').on('kefu_messages').columns(['sender', 'answered_at', 'id']).execute();
    },
  },
};
