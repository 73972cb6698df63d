import { isDatabaseUnavailable } from '../db/pgPool.js';

const FIRST_WAIT_MS = 500;
const LONGEST_WAIT_MS = 5000;

/**
 * Waits until the PostgreSQL database answers, so that a process started while the database is
 * away (a host boot, a failover) waits for it instead of failing its start. Errors other than an
 * unreachable database (a wrong password, a missing database) are thrown at once.
 */
export async function waitForDatabase(databaseUrl: string, log: (m: string) => void = console.error): Promise<void> {
  if (!databaseUrl) return;
  const { default: pg } = await import('pg');
  let wait = FIRST_WAIT_MS;
  for (let attempt = 1; ; attempt++) {
    const client = new pg.Client({ connectionString: databaseUrl, connectionTimeoutMillis: 2000 });
    client.on('error', () => undefined);
    try {
      await client.connect();
      await client.query('select 1');
      if (attempt > 1) log('database reachable again: starting');
      return;
    } catch (err) {
      if (!isDatabaseUnavailable(err)) throw err;
      if (attempt === 1) log(`database unreachable (${(err as Error).message}); waiting for it`);
    } finally {
      await client.end().catch(() => undefined);
    }
    await new Promise((r) => setTimeout(r, wait));
    wait = Math.min(LONGEST_WAIT_MS, wait * 2);
  }
}
