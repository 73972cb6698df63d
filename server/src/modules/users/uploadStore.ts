import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres } from '../../db/core-migration.js';
import type { Db } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';

declare module '../../db/types.js' {
  interface Database {
    upload_blobs: UploadBlobTable;
  }
}

/** The bytes of uploaded pictures, when they are kept in the database. */
export interface UploadBlobTable {
  id: Generated<number>;
  name: string;
  data: Buffer;
  created_at: number;
}

/**
 * Where uploaded pictures are kept, by their random file name. A folder serves one machine (or
 * several that mount the same shared folder); the database serves every process that reaches it.
 */
export interface UploadStore {
  put(name: string, data: Buffer): Promise<void>;
  get(name: string): Promise<Buffer | null>;
}

export function folderUploadStore(dir: string): UploadStore {
  return {
    // `wx`: a random name that already exists is refused rather than overwritten.
    put: (name, data) => writeFile(join(dir, name), data, { flag: 'wx' }),
    async get(name) {
      const file = join(dir, name);
      return existsSync(file) ? readFile(file) : null;
    },
  };
}

export function databaseUploadStore(db: Db): UploadStore {
  return {
    async put(name, data) {
      await db.insertInto('upload_blobs').values({ name, data, created_at: nowSec() }).execute();
    },
    async get(name) {
      const row = await db.selectFrom('upload_blobs').select('data').where('name', '=', name).executeTakeFirst();
      return row ? Buffer.from(row.data) : null;
    },
  };
}

export const uploadStoreMigrations: Record<string, Migration> = {
  '004_users_002': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'upload_blobs', pg)
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('data', pg ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
};
