// A PostgreSQL database (and Redis prefix) of the attack suite's own, for attacks on several processes.
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pgQuery, root } from '../lib.mjs';

export const PG_SERVER = (process.env.CHAOS_PG || 'postgres://postgres@127.0.0.1:5432').replace(/\/+$/, '');
export const REDIS_URL = process.env.CHAOS_REDIS || 'redis://127.0.0.1:6379';

const pg = () => createRequire(join(root, 'server/package.json'))('pg');

const admin = (sql) => pgQuery(`${PG_SERVER}/postgres`, sql);

/** Creates a database; answers the server settings for it and its removal, or null when no PostgreSQL answers. */
export async function freshPostgres(workers) {
  const name = `quorivo_chaos_${process.pid}_${randomBytes(3).toString('hex')}`;
  try {
    await admin(`create database ${name}`);
  } catch {
    return null;
  }
  return {
    url: `${PG_SERVER}/${name}`,
    env: {
      DATABASE_URL: `${PG_SERVER}/${name}`,
      REDIS_URL,
      QUORIVO_REDIS_PREFIX: `${name}:`,
      QUORIVO_WORKERS: String(workers),
      QUORIVO_DB_POOL: '4',
    },
    /** Runs one statement on the database, answering its rows. */
    async query(sql, params = []) {
      const c = new (pg().Client)({ connectionString: `${PG_SERVER}/${name}` });
      await c.connect();
      try {
        return (await c.query(sql, params)).rows;
      } finally {
        await c.end();
      }
    },
    drop: () => admin(`drop database if exists ${name} with (force)`),
  };
}
