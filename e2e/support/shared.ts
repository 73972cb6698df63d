import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * A PostgreSQL database and a Redis key prefix of their own for a test that runs several server
 * processes, from QUORIVO_TEST_PG / QUORIVO_TEST_REDIS; null when either is not set.
 */
export async function sharedStores(): Promise<{ env: Record<string, string>; db: pg.Client; drop(): Promise<void> } | null> {
  const server = process.env.QUORIVO_TEST_PG?.replace(/\/+$/, '');
  const redis = process.env.QUORIVO_TEST_REDIS;
  if (!server || !redis) return null;
  const name = `quorivo_e2e_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: `${server}/postgres` });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const db = new pg.Client({ connectionString: `${server}/${name}` });
  await db.connect();
  return {
    env: { DATABASE_URL: `${server}/${name}`, REDIS_URL: redis, QUORIVO_REDIS_PREFIX: `${name}:` },
    db,
    async drop() {
      await db.end();
      const c = new pg.Client({ connectionString: `${server}/postgres` });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}
