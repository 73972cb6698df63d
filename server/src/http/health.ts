import cluster from 'node:cluster';
import { BlockList, isIPv4, isIPv6 } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { AggregatorRegistry } from 'prom-client';
import type { Connection } from '../db/connect.js';
import type { SharedRedis } from '../shared/redis.js';
import { registry, sampleFrom } from '../lib/metrics.js';
import { nowSec } from '../lib/time.js';
import { lifecycle } from '../process/lifecycle.js';

/** A store that does not answer a readiness check within this long counts as down. */
const CHECK_MS = 1000;

const within = <T>(ms: number, p: Promise<T>): Promise<T> =>
  Promise.race([p, new Promise<never>((_, no) => setTimeout(() => no(new Error('no answer')), ms).unref())]);

/** The addresses or ranges (CIDR) allowed to read the metrics. */
export function allowList(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', bits] = entry.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (!isIPv4(address) && !isIPv6(address)) throw new Error(`QUORIVO_METRICS_ALLOW: ${entry} is not an address or range`);
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

export function isAllowed(list: BlockList, ip: string): boolean {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1];
  if (v4) return list.check(v4, 'ipv4') || list.check(ip, 'ipv6');
  return list.check(ip, isIPv6(ip) ? 'ipv6' : 'ipv4');
}

let asked = 0;
/** The metrics of every worker, summed by the primary (which holds no server of its own). */
function clusterMetrics(): Promise<string> {
  const id = ++asked;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => done(new Error('the primary did not answer')), 5000);
    const onMessage = (m: { type?: string; id?: number; text?: string; error?: string }) => {
      if (m?.type !== 'quorivo:metrics' || m.id !== id) return;
      done(m.error ? new Error(m.error) : null, m.text);
    };
    function done(err: Error | null, text = '') {
      clearTimeout(timer);
      process.off('message', onMessage);
      if (err) reject(err);
      else resolve(text);
    }
    process.on('message', onMessage);
    process.send?.({ type: 'quorivo:metrics-ask', id });
  });
}

/**
 * `/healthz`: the process is alive. `/readyz`: the database answers, and Redis when configured; 503
 * while not (and while this process drains), so that a balancer sends elsewhere. `/metrics`: the
 * Prometheus text of every process of this server, for the addresses allowed only.
 */
export function registerHealth(app: FastifyInstance, p: { conn: Connection; redis: SharedRedis | null; metricsAllow: string[] }): void {
  const allowed = allowList(p.metricsAllow);
  if (cluster.isWorker) {
    // Answers the primary's requests for this process's figures.
    AggregatorRegistry.setRegistries([registry]);
    new AggregatorRegistry();
  }
  sampleFrom({
    async jobLagSeconds() {
      const now = nowSec();
      const row = await within(
        CHECK_MS,
        p.conn.db
          .selectFrom('jobs')
          .select((eb) => eb.fn.min('due_at').as('due'))
          .where('state', '=', 'pending')
          .where('due_at', '<=', now)
          .executeTakeFirst(),
      );
      return row?.due == null ? 0 : Math.max(0, now - Number(row.due));
    },
    openSockets: () => app.websocketServer?.clients.size ?? 0,
    pool: () => p.conn.poolUse(),
  });
  app.addHook('onClose', async () => sampleFrom(null));

  app.get('/healthz', async () => ({ ok: true }));

  app.get('/readyz', async (_req, reply) => {
    const checks = await Promise.all([
      within(CHECK_MS, sql`select 1`.execute(p.conn.db)).then(
        () => 'ok',
        () => 'down',
      ),
      p.redis
        ? within(CHECK_MS, p.redis.cmd.ping()).then(
            () => 'ok',
            () => 'down',
          )
        : Promise.resolve('not configured'),
    ]);
    const [database, redis] = checks;
    const ready = !lifecycle.draining && database === 'ok' && redis !== 'down';
    return reply.code(ready ? 200 : 503).send({ ok: ready, database, redis, draining: lifecycle.draining });
  });

  app.get('/metrics', async (req, reply) => {
    if (!isAllowed(allowed, req.ip)) return reply.code(403).send({ ok: false, msg: '无权访问' });
    const text = cluster.isWorker ? await clusterMetrics() : await registry.metrics();
    return reply.type(registry.contentType).send(text);
  });
}
