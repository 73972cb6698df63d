import type { Migration } from 'kysely';
import { type AnyDb, keyedTable } from '../../db/core-migration.js';
import { bigint, text, userRef } from '../../db/columns.js';
import type { Trx } from '../../db/types.js';

declare module '../../db/types.js' {
  interface Database {
    realname_ids: RealnameIdTable;
  }
}

/**
 * One row per verified ID number, keyed by its HMAC so that an ID can prove one account only while
 * the number itself is never stored (the user row keeps a masked form for display).
 */
export interface RealnameIdTable {
  id_hash: string;
  user_id: number;
  /** "YYYYMMDD" from the ID number, kept to refuse minors. */
  birth_date: string;
  created_at: number;
}

export const realnameMigrations: Record<string, Migration> = {
  '080_realname_001': {
    async up(db: AnyDb) {
      await keyedTable(db, 'realname_ids', {
        id_hash: text.primaryKey(),
        user_id: userRef.unique(),
        created_at: bigint,
      }).execute();
    },
  },
  '080_realname_002': {
    async up(db: AnyDb) {
      await db.schema
        .alterTable('realname_ids')
        .addColumn('birth_date', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    },
  },
};

/** Releases the ID number a cancelled account had verified, so the person can verify a new account. */
export async function releaseVerifiedId(trx: Trx, userId: number): Promise<void> {
  await trx.deleteFrom('realname_ids').where('user_id', '=', userId).execute();
}
