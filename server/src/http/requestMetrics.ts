import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestSeconds, requestsTotal } from '../lib/metrics.js';
import { lifecycle } from '../process/lifecycle.js';
import type { Envelope } from './envelope.js';

export const BUSY_MSG = '服务繁忙，请稍后再试';

const outcomes = new WeakMap<FastifyRequest, 'ok' | 'refused' | 'busy'>();

/** Remembers how an API call ended: every answer is HTTP 200, its envelope says whether it worked. */
export function noteOutcome(req: FastifyRequest, env: Envelope): void {
  outcomes.set(req, env.status === 0 || env.status === 2 ? 'ok' : env.msg === BUSY_MSG ? 'busy' : 'refused');
}

/**
 * Counts every answer by route and outcome with its latency. While the process drains, each answer
 * also closes its connection, so that the client's next request opens one to a process that stays.
 */
export function registerRequestMetrics(app: FastifyInstance): void {
  app.addHook('onRequest', async (_req, reply) => {
    if (lifecycle.draining) reply.header('connection', 'close');
  });
  app.addHook('onResponse', async (req, reply) => {
    const route = req.routeOptions.url ?? 'unmatched';
    const code = reply.statusCode;
    const outcome = code >= 500 ? 'server_error' : code >= 400 ? 'client_error' : (outcomes.get(req) ?? 'ok');
    requestsTotal.inc({ route, outcome });
    requestSeconds.observe({ route }, reply.elapsedTime / 1000);
  });
}
