import type { Server } from 'node:http';
import type { Settings } from '../settings.js';

/** An idle keep-alive connection is closed after this long. */
export const KEEP_ALIVE_MS = 10_000;
/** How often the server looks for requests that overran their time; also the slack of the limit. */
const CHECK_EVERY_MS = 1000;

/**
 * Fastify's options that bound how long a client may hold a connection without finishing its
 * request. Without them a crowd of clients that open a request and never send its body keeps every
 * connection busy until normal requests time out.
 */
export function timeoutOptions(s: Pick<Settings, 'requestTimeoutSec'>) {
  const requestTimeout = s.requestTimeoutSec * 1000;
  return {
    requestTimeout,
    keepAliveTimeout: KEEP_ALIVE_MS,
    http: {
      headersTimeout: Math.min(10_000, requestTimeout),
      connectionsCheckingInterval: CHECK_EVERY_MS,
    },
  };
}

/** Beyond this many open connections new ones are closed at once instead of starving the rest. */
export function capConnections(server: Server, s: Pick<Settings, 'maxConnections'>): void {
  server.maxConnections = s.maxConnections;
}
