import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { connect } from './connect.js';
import { isDatabaseUnavailable } from './pgPool.js';
import { postgresForBlock } from '../test/postgres.js';

describe('errors that mean the database is away', () => {
  it.each([
    [{ code: 'ECONNREFUSED' }, true],
    [{ code: '57P01', message: 'terminating connection due to administrator command' }, true],
    [{ code: '57P03', message: 'the database system is starting up' }, true],
    [{ code: '08006' }, true],
    [new Error('Connection terminated unexpectedly'), true],
    [new Error('timeout exceeded when trying to connect'), true],
    [{ errors: [{ code: 'ECONNREFUSED' }, { code: 'ECONNREFUSED' }] }, true],
    [{ code: '23505', message: 'duplicate key value violates unique constraint' }, false],
    [{ code: '40P01', message: 'deadlock detected' }, false],
    [new Error('answer of x does not match its declaration'), false],
  ])('%o → %s', (err, away) => expect(isDatabaseUnavailable(err)).toBe(away));
});

/** A TCP relay to the test database that can stop passing bytes, as a cut network does. */
function relay(target: { host: string; port: number }) {
  let frozen = false;
  const sockets = new Set<Socket>();
  const server: Server = createServer((inbound) => {
    const outbound = createConnection(target);
    for (const s of [inbound, outbound]) {
      sockets.add(s);
      s.on('error', () => undefined);
      s.on('close', () => sockets.delete(s));
    }
    inbound.on('data', (d) => frozen || outbound.write(d));
    outbound.on('data', (d) => frozen || inbound.write(d));
    inbound.on('close', () => outbound.destroy());
    outbound.on('close', () => inbound.destroy());
  });
  return {
    listen: () => new Promise<number>((r) => server.listen(0, '127.0.0.1', () => r((server.address() as { port: number }).port))),
    freeze: () => (frozen = true),
    close: () => {
      for (const s of sockets) s.destroy();
      return new Promise((r) => server.close(r));
    },
  };
}

describe.skipIf(!process.env.QUORIVO_TEST_PG)('a PostgreSQL pool that loses its database', () => {
  const logged: string[] = [];
  const pg = postgresForBlock({ poolSize: 2, limits: { connectMs: 1000, statementMs: 400 }, log: (m) => logged.push(m) });

  it('a connection ended while in a transaction fails that transaction, not the process; the pool serves on', async () => {
    const killer = await connect({ file: '', databaseUrl: pg.url, poolSize: 1 });
    const attempt = pg.conn.db.transaction().execute(async (trx) => {
      const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
      await sql`select pg_terminate_backend(${rows[0]!.pid})`.execute(killer.db);
      await sql`select 1`.execute(trx);
    });
    await expect(attempt).rejects.toSatisfy(isDatabaseUnavailable);
    await killer.close();
    const { rows } = await sql<{ n: number }>`select 1 as n`.execute(pg.conn.db);
    expect(rows[0]!.n).toBe(1);
    expect(logged.some((l) => l.includes('in use'))).toBe(true);
  });

  it('a statement past the limit is cancelled by the database', async () => {
    await expect(sql`select pg_sleep(5)`.execute(pg.conn.db)).rejects.toMatchObject({ code: '57014' });
  });

  it('a statement whose database falls silent fails as unavailable instead of waiting for TCP', async () => {
    const url = new URL(pg.url);
    const cut = relay({ host: url.hostname, port: Number(url.port || 5432) });
    url.port = String(await cut.listen());
    const silent = await connect({
      file: '',
      databaseUrl: url.toString(),
      poolSize: 1,
      limits: { connectMs: 1000, statementMs: 300 },
      log: () => undefined,
    });
    try {
      await sql`select 1`.execute(silent.db);
      cut.freeze();
      await expect(sql`select 1`.execute(silent.db)).rejects.toSatisfy(isDatabaseUnavailable);
      // Nothing left waiting: the next caller is told at once that no connection can be had.
      await expect(sql`select 1`.execute(silent.db)).rejects.toSatisfy(isDatabaseUnavailable);
    } finally {
      await silent.close().catch(() => undefined);
      await cut.close();
    }
  });
});
