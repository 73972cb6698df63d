import type { Migration } from 'kysely';
import type { AnyDb } from '../../db/core-migration.js';
import type { Db } from '../../db/types.js';

export interface AccessTokenTable {
  /** Whose token: the app id it was issued to. */
  name: string;
  token: string;
  expires_at: number;
  /** Until this time one process is fetching a new token and the others wait for it. */
  renewing_until: number;
}

declare module '../../db/types.js' {
  interface Database {
    access_tokens: AccessTokenTable;
  }
}

export const accessTokenMigrations: Record<string, Migration> = {
  '050_wechat_tokens_001': {
    async up(db: AnyDb) {
      await db.schema
        .createTable('access_tokens')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('renewing_until', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
};

/**
 * An access token shared by every server process through the database: read by all, renewed by
 * one at a time (a conditional update claims the renewal), so the provider sees one fetch per
 * renewal however many processes and requests need it.
 */
export function sharedAccessToken(db: Db, name: string) {
  return {
    async read(): Promise<{ token: string; expiresAt: number; renewingUntil: number } | null> {
      const row = await db.selectFrom('access_tokens').selectAll().where('name', '=', name).executeTakeFirst();
      return row ? { token: row.token, expiresAt: Number(row.expires_at), renewingUntil: Number(row.renewing_until) } : null;
    },
    /** Claims the renewal until `until`; answers whether this process got it. */
    async claim(now: number, until: number): Promise<boolean> {
      await db
        .insertInto('access_tokens')
        .values({ name, token: '', expires_at: 0, renewing_until: 0 })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
      const res = await db
        .updateTable('access_tokens')
        .set({ renewing_until: until })
        .where('name', '=', name)
        .where('renewing_until', '<=', now)
        .executeTakeFirst();
      return Number(res.numUpdatedRows) === 1;
    },
    async store(token: string, expiresAt: number): Promise<void> {
      await db.updateTable('access_tokens').set({ token, expires_at: expiresAt, renewing_until: 0 }).where('name', '=', name).execute();
    },
    /** Gives the claim back after a failed fetch, so another try need not wait for it to lapse. */
    async release(): Promise<void> {
      await db.updateTable('access_tokens').set({ renewing_until: 0 }).where('name', '=', name).execute();
    },
  };
}
export type SharedAccessToken = ReturnType<typeof sharedAccessToken>;
