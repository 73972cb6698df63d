import { PostgresAdapter, sql } from 'kysely';
import type { Db, Executor, Trx } from './types.js';

export const onPostgres = (exec: Executor): boolean => exec.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Serialises every transaction that names the same key until it ends. On PostgreSQL that is a
 * transaction-scoped advisory lock, held across processes; SQLite runs one writing transaction at
 * a time anyway.
 */
export async function lockKey(trx: Trx, key: string): Promise<void> {
  if (onPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

/**
 * Takes the user's row lock for the rest of the transaction, so that one user's checks and the
 * writes that depend on them (a balance read, a purchase count, a claim count) cannot interleave
 * with another request of the same user.
 */
export async function lockUser(trx: Trx, userId: number): Promise<void> {
  if (onPostgres(trx)) await sql`select id from users where id = ${userId} for update`.execute(trx);
}

const STARTUP_LOCK = 7_310_001;

/**
 * Holds a session lock across processes while one server migrates, registers and seeds, so that
 * several processes started at once on an empty PostgreSQL database take turns. Answers the
 * function that releases it; on SQLite there is only one process and nothing to hold.
 */
export function holdStartupLock(db: Db): Promise<() => Promise<void>> {
  if (!onPostgres(db)) return Promise.resolve(async () => undefined);
  return new Promise((acquired, failed) => {
    let letGo: () => void = () => undefined;
    const released = new Promise<void>((r) => (letGo = r));
    const session = db
      .connection()
      .execute(async (c) => {
        await sql`select pg_advisory_lock(${STARTUP_LOCK})`.execute(c);
        acquired(async () => {
          letGo();
          await session;
        });
        await released;
        await sql`select pg_advisory_unlock(${STARTUP_LOCK})`.execute(c);
      })
      .catch(failed);
  });
}
