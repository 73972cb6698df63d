import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll } from 'vitest';
import { connect, type Connection } from '../db/connect.js';
import type { PoolLimits } from '../db/pgPool.js';

/**
 * With QUORIVO_TEST_PG set to a PostgreSQL server address (e.g. postgres://postgres@127.0.0.1:5432),
 * every test server gets a database of its own there, dropped afterwards, so that parallel runs and
 * test files never meet. Without it the tests run on SQLite.
 */
export async function testPostgres(): Promise<{ url: string; drop(): Promise<void> } | null> {
  const server = process.env.QUORIVO_TEST_PG;
  if (!server) return null;
  const { default: pg } = await import('pg');
  const name = `quorivo_t_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: `${server.replace(/\/+$/, '')}/postgres` });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  return {
    url: `${server.replace(/\/+$/, '')}/${name}`,
    async drop() {
      const c = new pg.Client({ connectionString: `${server.replace(/\/+$/, '')}/postgres` });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

/**
 * For a block of PostgreSQL tests: a database of its own, connected with these pool settings before
 * the block's tests and dropped after them. Read `conn` and `url` inside the tests.
 */
export function postgresForBlock(pool: { poolSize: number; limits?: PoolLimits; log?: (message: string) => void }) {
  let pg: Awaited<ReturnType<typeof testPostgres>> = null;
  let conn: Connection | undefined;
  beforeAll(async () => {
    pg = await testPostgres();
    if (!pg) throw new Error('QUORIVO_TEST_PG names no PostgreSQL server');
    conn = await connect({ file: '', databaseUrl: pg.url, ...pool });
  });
  afterAll(async () => {
    await conn?.close();
    await pg?.drop();
  });
  return {
    get conn(): Connection {
      if (!conn) throw new Error('the connection is used before the block starts');
      return conn;
    },
    get url(): string {
      if (!pg) throw new Error('the database is used before the block starts');
      return pg.url;
    },
  };
}

/**
 * Creating every table of a fresh database in one migration transaction takes about 1,600 locks, and
 * PostgreSQL's lock table is shared by the whole server (64 × max_connections slots by default), so
 * a dozen test files migrating at once run it out ("out of shared memory"). Each test server holds
 * one of a few slots, cluster-wide advisory locks on the `postgres` database, while it starts.
 */
const MIGRATION_SLOTS = 3;
const SLOT_KEY = 730_241;

export async function withMigrationSlot<T>(start: () => Promise<T>): Promise<T> {
  const server = process.env.QUORIVO_TEST_PG;
  if (!server) return start();
  const { default: pg } = await import('pg');
  const admin = new pg.Client({ connectionString: `${server.replace(/\/+$/, '')}/postgres` });
  await admin.connect();
  try {
    for (;;) {
      for (let slot = 0; slot < MIGRATION_SLOTS; slot++) {
        const got = await admin.query<{ ok: boolean }>('select pg_try_advisory_lock($1, $2) as ok', [SLOT_KEY, slot]);
        if (got.rows[0]?.ok) return await start();
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  } finally {
    // Ending the session releases whichever slot it held.
    await admin.end();
  }
}

/**
 * With QUORIVO_TEST_REDIS set to a Redis address, test servers share state through it, each folder
 * (one server, or one server and its restart) under a key prefix of its own.
 */
export function testRedis(dir: string): Record<string, string> {
  const url = process.env.QUORIVO_TEST_REDIS;
  if (!url) return {};
  return { REDIS_URL: url, QUORIVO_REDIS_PREFIX: `qt:${process.pid}:${dir.slice(-8)}:` };
}
