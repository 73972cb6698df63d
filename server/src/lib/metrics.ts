/*
 * Puts the process's figures into one registry instead of prom-client's global one. The counters
 * and the histogram hold what is recorded into them, while the gauges at the end hold nothing
 * between scrapes: prom-client runs their `collect` on each scrape, and it reads through
 * `sampled`. Until `sampleFrom` has set that source, the gauges answer 0.
 */
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/**
 * The figures one server process keeps for Prometheus. Several processes each keep their own; the
 * endpoint that answers a scrape sums them over the processes (see `http/health.ts`).
 */
export const registry = new Registry();
collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: 20 });

export const requestsTotal = new Counter({
  name: 'quorivo_http_requests_total',
  help: 'Requests answered, by route and outcome (ok, refused, busy, client_error, server_error)',
  labelNames: ['route', 'outcome'] as const,
  registers: [registry],
});

/**
 * Bounds are in seconds and cumulative: an answer after 0.3 s counts in the 0.5 bucket and every
 * larger one, and one after 12 s only in +Inf.
 */
export const requestSeconds = new Histogram({
  name: 'quorivo_http_request_duration_seconds',
  help: 'Time from the request to its answer, by route',
  labelNames: ['route'] as const,
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers: [registry],
});

export const ordersSettled = new Counter({
  name: 'quorivo_orders_settled_total',
  help: 'Orders paid and delivered, by kind',
  labelNames: ['kind'] as const,
  registers: [registry],
});

export const paymentNotifies = new Counter({
  name: 'quorivo_payment_notifies_total',
  help: 'Payment provider notifies, by outcome (paid, repeat, or why it was refused)',
  labelNames: ['outcome'] as const,
  registers: [registry],
});

export const transactionRetries = new Counter({
  name: 'quorivo_db_transaction_retries_total',
  help: 'Transactions run again after a deadlock or a serialization failure',
  registers: [registry],
});

/** What the figures read when scraped come from: the running server sets it once it is built. */
export interface Sampled {
  jobLagSeconds(): Promise<number>;
  openSockets(): number;
  pool(): { inUse: number; waiting: number } | null;
}
let sampled: Sampled | null = null;
/**
 * Replaces the source for all the gauges at once; null puts them back to 0.
 */
export const sampleFrom = (s: Sampled | null): void => {
  sampled = s;
};

new Gauge({
  name: 'quorivo_job_lag_seconds',
  help: 'How long the oldest due job has waited',
  aggregator: 'max',
  registers: [registry],
  // A method and not an arrow function, because prom-client passes the gauge as `this`. A rejected
  // lag query reads as 0, so it does not fail the whole scrape.
  async collect() {
    this.set(sampled ? await sampled.jobLagSeconds().catch(() => 0) : 0);
  },
});
new Gauge({
  name: 'quorivo_open_sockets',
  help: 'Messaging sockets open',
  registers: [registry],
  collect() {
    this.set(sampled?.openSockets() ?? 0);
  },
});
new Gauge({
  name: 'quorivo_db_pool_in_use',
  help: 'Database connections in use',
  registers: [registry],
  // Both steps can be null: no source set yet, or a source whose `pool()` answers null. Either
  // gives 0.
  collect() {
    this.set(sampled?.pool()?.inUse ?? 0);
  },
});
new Gauge({
  name: 'quorivo_db_pool_waiting',
  help: 'Callers waiting for a database connection',
  registers: [registry],
  collect() {
    this.set(sampled?.pool()?.waiting ?? 0);
  },
});
