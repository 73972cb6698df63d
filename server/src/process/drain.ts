import type { Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { connect, type Connection } from '../db/connect.js';
import type { Db } from '../db/types.js';
import type { Settings } from '../settings.js';
import { lifecycle } from './lifecycle.js';

/** WebSocket close code "service restart": the client reconnects, reaching a process that stays. */
export const RESTART_CLOSE = 1012;

/** Closes every messaging socket as the process stops, telling the app to reconnect elsewhere. */
export function closeSocketsForRestart(this: FastifyInstance, done: () => void): void {
  for (const client of this.websocketServer.clients) client.close(RESTART_CLOSE, 'server restarting');
  this.websocketServer.close();
  done();
}

/**
 * Runs the migrations on a connection of their own without the statement time limit of serving
 * (a migration over a large table may take minutes); on SQLite on the one connection there is.
 */
export async function migrateWithoutTimeouts(settings: Settings, conn: Connection, run: (db: Db) => Promise<void>): Promise<void> {
  if (conn.dialect !== 'postgres') return run(conn.db);
  const own = await connect({
    file: settings.dbFile,
    databaseUrl: settings.databaseUrl,
    poolSize: 1,
    limits: { connectMs: 10_000, statementMs: 0 },
  });
  try {
    await run(own.db);
  } finally {
    await own.close();
  }
}

/**
 * While draining, a kept-alive connection with no request in flight is left for its client to close
 * (clients give up idle connections sooner than the server does) or for the keep-alive timeout.
 * Closing it at once races the client's next request on it, which would then fail unanswered;
 * left open, that request is answered, with "Connection: close".
 */
function leaveIdleConnectionsToTheirClients(server: Server): void {
  server.closeIdleConnections = () => undefined;
}

/**
 * On SIGTERM (or SIGINT): stop accepting connections, finish the requests in flight for at most
 * `drainSec`, close the messaging sockets with "reconnect", and exit. A second signal exits at once.
 */
export function drainOnSignal(
  server: Server,
  close: () => Promise<void>,
  drainSec: number,
  log: (m: string) => void = console.error,
): void {
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) process.exit(1);
    stopping = true;
    lifecycle.draining = true;
    leaveIdleConnectionsToTheirClients(server);
    const started = Date.now();
    const deadline = setTimeout(() => {
      log(`requests still running after ${drainSec} s of draining (${signal}); exiting`);
      process.exit(1);
    }, drainSec * 1000);
    deadline.unref();
    close().then(
      () => {
        if (Date.now() - started > 1000) log(`drained in ${((Date.now() - started) / 1000).toFixed(1)} s`);
        process.exit(0);
      },
      (err: unknown) => {
        log(`stopping failed: ${err instanceof Error ? err.message : String(err)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}
