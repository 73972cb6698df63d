/*
 * Describes the `addresses` table twice: as a type merged into `Database`, which lets Kysely check
 * queries, and as the migration that creates it. The compiler does not compare the two, so a
 * column change has to be made in both.
 */
import type { Generated, Kysely, Migration } from 'kysely';
import { idTable, isPostgres } from '../../db/core-migration.js';

declare module '../../db/types.js' {
  interface Database {
    addresses: AddressTable;
  }
}

export interface AddressTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  county: string;
  /** Region codes of the three levels (the same data the client's picker uses). */
  area_code: string;
  address: string;
  /**
   * Holds 0 or 1; the table itself does not limit a user to one default.
   */
  is_default: number;
  /**
   * Null while the address is live, otherwise the time of deletion in seconds.
   */
  deleted_at: number | null;
  created_at: number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

/**
 * Kysely records applied migrations by name, so a database that has run this one will not pick up
 * edits to it; later changes need a new key.
 */
export const addressesMigrations: Record<string, Migration> = {
  '012_addresses_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'addresses', pg)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('province', 'text', (c) => c.notNull())
        .addColumn('city', 'text', (c) => c.notNull())
        .addColumn('county', 'text', (c) => c.notNull())
        .addColumn('area_code', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('deleted_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Not unique, since a user holds several addresses and deleted rows stay in the table.
      await db.schema.createIndex('addresses_user').on('addresses').column('user_id').execute();
    },
  },
};
