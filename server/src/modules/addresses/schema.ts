/*
 * Describes the `addresses` table twice, as types that join the shared `Database` interface and as
 * the migration that creates it. Nothing ties the two together, so a column changed in one has to
 * be changed in the other.
 */
import type { Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres } from '../../db/core-migration.js';
import { bigint, int, recipient, text, userRef } from '../../db/columns.js';
import type { CopiedAddress } from '../../db/columns.js';

declare module '../../db/types.js' {
  interface Database {
    addresses: AddressTable;
  }
}

export interface AddressTable extends CopiedAddress {
  id: Generated<number>;
  user_id: number;
  /** Region codes of the three levels (the same data the client's picker uses). */
  area_code: string;
  is_default: number;
  /**
   * Null while the address is in the book, otherwise the second it was deleted.
   */
  deleted_at: number | null;
  created_at: number;
}

export const addressesMigrations: Record<string, Migration> = {
  '012_addresses_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'addresses', pg, {
        user_id: userRef,
        ...recipient,
        area_code: text.default(''),
        address: text,
        is_default: int.default(0),
        deleted_at: bigint.nullable(),
        created_at: bigint,
      }).execute();
      await db.schema.createIndex('addresses_user').on('addresses').column('user_id').execute();
    },
  },
};
