import type { Pool, PoolClient } from 'pg';

// Per SQL text, the name it is kept prepared under on every connection of the process.
const names = new Map<string, string>();

/**
 * Marks a statement as run often enough to keep prepared on each PostgreSQL connection: parsed and
 * planned once per connection, then only bound, which the database does in a fraction of the time.
 * A statement whose result columns follow a table's (`*`) stays unnamed, so a column added by a newer
 * server's migration never breaks this one's kept plan.
 */
export function keepPrepared(sql: string): void {
  if (names.has(sql) || /\.\*|\b(select|returning) \*/i.test(sql)) return;
  names.set(sql, `quorivo_${names.size + 1}`);
}

export const preparedName = (sql: string): string | undefined => names.get(sql);

/** Sends the statements marked by `keepPrepared` under their names on every connection of `pool`. */
export function withNamedStatements(pool: Pool): void {
  pool.on('connect', (client: PoolClient) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    client.query = ((text: unknown, values?: unknown, ...rest: unknown[]) => {
      const name = typeof text === 'string' && Array.isArray(values) && !rest.length ? names.get(text) : undefined;
      return name ? query({ name, text, values }) : query(text, values, ...rest);
    }) as PoolClient['query'];
  });
}
