import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database, Db } from './types.js';
import { withStatementCache } from './statementCache.js';
import { enableGroupCommit } from './groupCommit.js';
import { runHotQueriesDirectly } from './compiled.js';
import { startCheckpointer } from './checkpointer.js';
import { DEFAULT_POOL_LIMITS, hardenPool, poolConfig, type PoolLimits } from './pgPool.js';
import { retryConflicts } from './retry.js';
import { transactionRetries } from '../lib/metrics.js';
import { withNamedStatements } from './prepared.js';

export type Dialect = 'sqlite' | 'postgres';

export interface Connection {
  db: Db;
  dialect: Dialect;
  close(): Promise<void>;
  /** Connections of the PostgreSQL pool in use and callers waiting for one; null on SQLite. */
  poolUse(): { inUse: number; waiting: number; size: number } | null;
}

export async function connect(opts: {
  file: string;
  databaseUrl?: string;
  poolSize?: number;
  limits?: PoolLimits;
  log?: (message: string) => void;
}): Promise<Connection> {
  if (opts.databaseUrl) {
    const { default: pg } = await import('pg');
    // Hundredths fit in a JavaScript number; make bigint counts come back as numbers too.
    pg.types.setTypeParser(20, (v: string) => Number(v));
    const limits = opts.limits ?? DEFAULT_POOL_LIMITS;
    const log = opts.log ?? ((m: string) => console.error(m));
    const pool = new pg.Pool(poolConfig(opts.databaseUrl, opts.poolSize ?? 10, limits));
    // A connection the database closes (a restart, a failover, an ended session) is dropped from
    // the pool and replaced on the next query; it must not end the process.
    hardenPool(pool, limits, log);
    withNamedStatements(pool);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    retryConflicts(db, (err) => {
      transactionRetries.inc();
      log(`transaction retried after ${(err as Error).message}`);
    });
    return {
      db,
      dialect: 'postgres',
      close: () => db.destroy(),
      poolUse: () => ({ inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount, size: pool.totalCount }),
    };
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
    poolUse: () => null,
    async close() {
      await checkpoints?.stop();
      await db.destroy();
    },
  };
}
