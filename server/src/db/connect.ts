import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database, Db } from './types.js';
import { withStatementCache } from './statementCache.js';
import { enableGroupCommit } from './groupCommit.js';
import { runHotQueriesDirectly } from './compiled.js';
import { startCheckpointer } from './checkpointer.js';
import { withNamedStatements } from './prepared.js';

export type Dialect = 'sqlite' | 'postgres';

export interface Connection {
  db: Db;
  dialect: Dialect;
  close(): Promise<void>;
}

export async function connect(opts: { file: string; databaseUrl?: string; poolSize?: number }): Promise<Connection> {
  if (opts.databaseUrl) {
    const { default: pg } = await import('pg');
    // Hundredths fit in a JavaScript number; make bigint counts come back as numbers too.
    pg.types.setTypeParser(20, (v: string) => Number(v));
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: opts.poolSize ?? 10 });
    // An idle connection the server closes (a restart, a failover) is dropped from the pool and
    // replaced on the next query; it must not end the process.
    pool.on('error', (err) => console.error(`database connection lost: ${err.message}`));
    withNamedStatements(pool);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  if (opts.file !== ':memory:') mkdirSync(dirname(opts.file), { recursive: true });
  const sqlite = new SQLite(opts.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  // A write inside a transaction (or a savepoint) copies the pages it changes first into a statement
  // journal, so that it can be undone alone; kept in temporary files, that journal was created,
  // spilled to and thrown away by every order, a fifth of a draw's time. Temporary data stays small
  // here (no large sorts without an index), so it is kept in memory.
  sqlite.pragma('temp_store = MEMORY');
  const statements = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
  const totalChanges = sqlite.prepare('select total_changes()').pluck();
  enableGroupCommit(db, {
    changes: () => totalChanges.get() as number,
    get inTransaction() {
      return sqlite.inTransaction;
    },
  });
  runHotQueriesDirectly(db, statements);
  const checkpoints = opts.file === ':memory:' ? null : startCheckpointer(sqlite, opts.file);
  return {
    db,
    dialect: 'sqlite',
    async close() {
      await checkpoints?.stop();
      await db.destroy();
    },
  };
}
