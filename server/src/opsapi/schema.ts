import { sql, type Generated, type Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres } from '../db/core-migration.js';

export type Role = 'admin' | 'ops' | 'finance';
export const ROLES: readonly Role[] = ['admin', 'ops', 'finance'];
export const ROLE_TITLES: Record<Role, string> = { admin: '管理员', ops: '运营', finance: '财务' };

declare module '../db/types.js' {
  interface Database {
    operators: OperatorTable;
    operator_sessions: OperatorSessionTable;
    operator_log: OperatorLogTable;
    operator_recovery_codes: OperatorRecoveryCodeTable;
  }
}

export interface OperatorTable {
  id: Generated<number>;
  name: string;
  role: Role;
  /** argon2id */
  password_hash: string;
  /** 1 until the operator replaces the one-time password. */
  must_change: number;
  failed_logins: number;
  locked_until: number | null;
  /** 1 active, 0 disabled by an admin. */
  status: number;
  created_at: number;
  /** The authenticator secret, sealed with the server's key ('' until two-factor sign-in is on). */
  totp_secret: Generated<string>;
  /** A secret being enrolled, sealed, until the operator confirms it with a code. */
  totp_pending: Generated<string>;
  /** The last time step a code was accepted for, so a code is never accepted twice. */
  totp_step: Generated<number>;
}

/** One-time codes that stand in for the authenticator once each (a lost phone). */
export interface OperatorRecoveryCodeTable {
  id: Generated<number>;
  operator_id: number;
  /** SHA-256 of the code. */
  code_hash: string;
  used_at: number | null;
}

export interface OperatorSessionTable {
  id: Generated<number>;
  operator_id: number;
  /** SHA-256 of the cookie value. */
  token_hash: string;
  created_at: number;
  last_seen_at: number;
  revoked_at: number | null;
}

/** What operators did, for good: the console can read it but never change it. */
export interface OperatorLogTable {
  id: Generated<number>;
  /** null for a failed login under a name that is no operator, and for the command line. */
  operator_id: number | null;
  operator_name: string;
  action: string;
  target: string;
  /** JSON of the values before and after the action ('' when there is none). */
  before: string;
  after: string;
  ip: string;
  created_at: number;
}

export const opsMigrations: Record<string, Migration> = {
  '200_ops_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'operators', pg)
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('must_change', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('failed_logins', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('locked_until', 'bigint')
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await idTable(db, 'operator_sessions', pg)
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
        .addColumn('revoked_at', 'bigint')
        .execute();
      await idTable(db, 'operator_log', pg)
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
        .addColumn('operator_name', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('before', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('after', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('operator_log_time').on('operator_log').column('created_at').execute();
    },
  },
  // Failed logins under unknown names and command-line actions belong in the log too, without an operator.
  '200_ops_guard_001': {
    async up(db: AnyDb) {
      if (await isPostgres(db)) {
        await db.schema
          .alterTable('operator_log')
          .alterColumn('operator_id', (c) => c.dropNotNull())
          .execute();
        return;
      }
      // SQLite cannot drop a NOT NULL in place: the table is rebuilt from its own definition, whatever
      // columns it has gained, with its rows and indexes (nothing references it).
      const defs = await sql<{ type: string; sql: string | null }>`
        select type, sql from sqlite_master where tbl_name = 'operator_log' and sql is not null`.execute(db);
      const table = defs.rows.find((d) => d.type === 'table')?.sql ?? '';
      const rebuilt = table
        .replace(/^create table\s+"?operator_log"?/i, 'create table "operator_log_new"')
        .replace(/("?operator_id"?\s+integer)\s+not null/i, '$1');
      await sql.raw(rebuilt).execute(db);
      await sql`insert into operator_log_new select * from operator_log`.execute(db);
      await db.schema.dropTable('operator_log').execute();
      await db.schema.alterTable('operator_log_new').renameTo('operator_log').execute();
      for (const index of defs.rows.filter((d) => d.type === 'index')) await sql.raw(index.sql ?? '').execute(db);
    },
  },
  '200_ops_totp': {
    async up(db: AnyDb) {
      for (const column of ['totp_secret', 'totp_pending'])
        await db.schema
          .alterTable('operators')
          .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
          .execute();
      await db.schema
        .alterTable('operators')
        .addColumn('totp_step', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      await idTable(db, 'operator_recovery_codes', await isPostgres(db))
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .execute();
      await db.schema.createIndex('operator_recovery_codes_op').on('operator_recovery_codes').column('operator_id').execute();
    },
  },
  '200_ops_guard_002': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'operator_uploads', pg)
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
        .addColumn('path', 'text', (c) => c.notNull().unique())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
};
