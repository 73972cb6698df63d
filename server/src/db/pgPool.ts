import type { Pool, PoolClient, PoolConfig } from 'pg';

/** How long the pool waits for a connection, and how long one statement may run, before it gives up. */
export interface PoolLimits {
  /** Waiting for a free connection of the pool, or for a new one to open. */
  connectMs: number;
  /** One statement on the database (its lock waits included). */
  statementMs: number;
}

export const DEFAULT_POOL_LIMITS: PoolLimits = { connectMs: 2000, statementMs: 3000 };

/**
 * Beyond the statement limit the database itself cancels the statement; a statement that has no
 * answer this much later has no database on the other end (a cut network, a host gone) and its
 * connection is closed so that the caller hears of it.
 */
const SILENT_DATABASE_SLACK_MS = 1500;

export function poolConfig(connectionString: string, max: number, limits: PoolLimits): PoolConfig {
  return {
    connectionString,
    max,
    connectionTimeoutMillis: limits.connectMs,
    statement_timeout: limits.statementMs,
    // A transaction left open by a process that stopped answering must not hold its locks for long.
    idle_in_transaction_session_timeout: Math.max(10_000, limits.statementMs * 4),
    keepAlive: true,
    keepAliveInitialDelayMillis: 5000,
  };
}

type Log = (message: string) => void;

/**
 * Makes a pool survive its database: a connection that fails while in use (the database restarted,
 * an operator ended the session, the network dropped) reports an error on the connection itself,
 * which would otherwise end the process; here it is logged, the statement fails, and the pool
 * drops the connection when it is given back. A statement that waits on a silent database is cut.
 */
export function hardenPool(pool: Pool, limits: PoolLimits, log: Log): void {
  pool.on('error', (err) => log(`database connection lost: ${err.message}`));
  pool.on('connect', (client) => {
    client.on('error', (err) => log(`database connection failed while in use: ${err.message}`));
    if (limits.statementMs > 0) guardStatements(client, limits.statementMs + SILENT_DATABASE_SLACK_MS);
  });
}

function guardStatements(client: PoolClient, limitMs: number): void {
  // `query` has many overloads; only the promise form (what the data layer calls) is guarded.
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as { query: unknown }).query = (...args: unknown[]) => {
    const result = query(...args);
    if (!(result instanceof Promise)) return result;
    const timer = setTimeout(() => {
      const stream = (client as unknown as { connection?: { stream?: { destroy(err?: Error): void } } }).connection?.stream;
      stream?.destroy(new Error('the database did not answer'));
    }, limitMs);
    timer.unref();
    return result.finally(() => clearTimeout(timer));
  };
}

const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * Says whether an error means the database is away (down, restarting, unreachable, refusing new
 * sessions) rather than a fault of the statement: such errors pass with the database's return.
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const e = err as { code?: string; message?: string; errors?: unknown[] };
  if (Array.isArray(e.errors) && e.errors.some(isDatabaseUnavailable)) return true;
  if (e.code && UNREACHABLE_CODES.has(e.code)) return true;
  // 57P01–57P03: shutting down or starting up; 08xxx: connection exceptions; 53300: too many connections.
  if (e.code && (/^57P0[1-3]$/.test(e.code) || e.code.startsWith('08') || e.code === '53300')) return true;
  return /Connection terminated|timeout exceeded when trying to connect|the database did not answer|not queryable|Connection ended/i.test(
    e.message ?? '',
  );
}
