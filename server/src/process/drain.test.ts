/*
 * Covers both ends of a process's life against real sockets: stopping with a messaging client
 * connected, and starting while the database cannot be reached. The second case needs a PostgreSQL
 * server and is skipped without `QUORIVO_TEST_PG`.
 */
import { createConnection, createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { harness } from '../test/harness.js';
import { testPostgres } from '../test/postgres.js';
import { IM_PATH } from '../modules/messaging/socket.js';
import { IM_APP_KEY } from '../modules/messaging/routes.js';
import { RESTART_CLOSE } from './drain.js';
import { waitForDatabase } from './waitForDatabase.js';

describe('a process that stops', () => {
  it('closes its messaging sockets with "service restart", so the app reconnects to another', async () => {
    const h = await harness();
    const user = await h.login();
    const token = (await h.call<{ token: string }>('rongcloud_register', {}, user.token)).info!.token;
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    const ws = new WebSocket(`ws://127.0.0.1:${(h.app.server.address() as { port: number }).port}${IM_PATH}`);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    ws.send(JSON.stringify({ op: 'connect', appKey: IM_APP_KEY, token }));
    // The server's first message shows it has handled the connect request, so the stop meets an
    // established client.
    await new Promise((resolve) => ws.once('message', resolve));
    // The listener is attached before the stop, or the close event could pass unseen.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    await h.destroy();
    expect(await closed).toBe(RESTART_CLOSE);
    // A whole server started and stopped: slow on a loaded machine.
  }, 20_000);
});

describe.skipIf(!process.env.QUORIVO_TEST_PG)('a process started while its database is away', () => {
  it('waits for it instead of failing its start', async () => {
    const pg = (await testPostgres())!;
    const real = new URL(pg.url);
    // The database's address answers nothing at first, then leads to the database.
    const door = createServer((c) => c.destroy());
    await new Promise<void>((r) => door.listen(0, '127.0.0.1', r));
    const port = (door.address() as { port: number }).port;
    const away = new URL(pg.url);
    away.port = String(port);
    const logged: string[] = [];
    let started = false;
    // Not awaited here: the wait has to run while the door still drops each connection.
    const waiting = waitForDatabase(away.toString(), (m) => logged.push(m)).then(() => (started = true));
    await new Promise((r) => setTimeout(r, 800));
    expect(started).toBe(false);
    // The port must be released before the relay can listen on it, as `waiting` keeps trying that
    // same address.
    await new Promise((r) => door.close(r));
    const relay = createServer((c) => {
      // `URL.port` is empty when the address names no port, hence the PostgreSQL default.
      const to = createConnection({ host: real.hostname, port: Number(real.port || 5432) });
      c.pipe(to).pipe(c);
      // Each side's error takes the other down; an `error` event without a listener would throw
      // and end the test run.
      c.on('error', () => to.destroy());
      to.on('error', () => c.destroy());
    });
    await new Promise<void>((r) => relay.listen(port, '127.0.0.1', r));
    try {
      await waiting;
      expect(logged[0]).toMatch(/unreachable/);
      expect(logged.at(-1)).toMatch(/reachable again/);
    } finally {
      relay.close();
      await pg.drop();
    }
  });
});
