import { randomBytes } from 'node:crypto';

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
 * With QUORIVO_TEST_REDIS set to a Redis address, test servers share state through it, each folder
 * (one server, or one server and its restart) under a key prefix of its own.
 */
export function testRedis(dir: string): Record<string, string> {
  const url = process.env.QUORIVO_TEST_REDIS;
  if (!url) return {};
  return { REDIS_URL: url, QUORIVO_REDIS_PREFIX: `qt:${process.pid}:${dir.slice(-8)}:` };
}
