import cluster, { type Worker } from 'node:cluster';
import { AggregatorRegistry } from 'prom-client';
import { restartBackoff } from './backoff.js';

export interface PrimaryOptions {
  workers: number;
  /** Longest a worker may drain on SIGTERM before the primary stops waiting for it. */
  drainSec: number;
  /** Called once, when every first worker serves, with the port. */
  onAllServing(port: number): void;
  log?: (m: string) => void;
}

/** Longest a new worker may take to migrate, seed and listen during a rolling restart. */
const START_LIMIT_MS = 5 * 60_000;

/**
 * Runs the worker processes on one port. A worker that dies is replaced after a backoff (1 s,
 * doubling to 30 s while replacements keep dying young), forever. SIGHUP replaces the workers one
 * at a time, each new one serving before the old one is told to drain; SIGTERM drains them all.
 * The primary also sums the workers' metrics for whichever worker a scrape reaches.
 */
export function runPrimary(o: PrimaryOptions): void {
  const log = o.log ?? ((m: string) => console.error(m));
  const backoff = restartBackoff();
  const servingSince = new Map<number, number>();
  // Workers that leave on purpose (drained by a reload, or a reload's new worker that failed).
  const leaving = new Set<number>();
  const aggregator = new AggregatorRegistry();
  let stopping = false;
  let reloading = false;
  let announced = false;

  function fork(): Worker {
    const w = cluster.fork();
    w.on('message', (m: { listening?: number; type?: string; id?: number }) => {
      if (m?.listening !== undefined) {
        servingSince.set(w.id, Date.now());
        w.emit('serving');
        if (!announced && servingSince.size >= o.workers) {
          announced = true;
          o.onAllServing(m.listening);
        }
      } else if (m?.type === 'quorivo:metrics-ask') {
        aggregator.clusterMetrics().then(
          (text) => w.isConnected() && w.send({ type: 'quorivo:metrics', id: m.id, text }),
          (err: Error) => w.isConnected() && w.send({ type: 'quorivo:metrics', id: m.id, error: err.message }),
        );
      }
    });
    return w;
  }

  cluster.on('exit', (w, code, signal) => {
    const since = servingSince.get(w.id);
    servingSince.delete(w.id);
    if (stopping || leaving.delete(w.id)) return;
    const delay = backoff.delayAfter(since ? Date.now() - since : 0);
    log(`server process ${w.process.pid} ended (${signal ?? code}); starting another in ${delay / 1000} s`);
    setTimeout(() => stopping || fork(), delay).unref();
  });

  /** Answers true once `w` serves, false when it exits (or takes too long) first. */
  const serving = (w: Worker) =>
    new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), START_LIMIT_MS);
      w.once('serving', () => (clearTimeout(timer), resolve(true)));
      w.once('exit', () => (clearTimeout(timer), resolve(false)));
    });
  const exited = (w: Worker) => new Promise<void>((resolve) => (w.isDead() ? resolve() : w.once('exit', () => resolve())));

  async function reload() {
    if (reloading || stopping) return;
    reloading = true;
    const old = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    log(`rolling restart of ${old.length} server processes`);
    try {
      for (const w of old) {
        const fresh = fork();
        if (!(await serving(fresh))) {
          leaving.add(fresh.id);
          fresh.process.kill('SIGKILL');
          log('a new server process did not start; the running ones stay');
          return;
        }
        leaving.add(w.id);
        w.process.kill('SIGTERM');
        await exited(w);
      }
      log('rolling restart done');
    } finally {
      reloading = false;
    }
  }

  function stop() {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    for (const w of workers) w.process.kill('SIGTERM');
    setTimeout(() => process.exit(0), (o.drainSec + 5) * 1000).unref();
    Promise.all(workers.map(exited)).then(() => process.exit(0));
  }

  // Each worker accepts its own connections from the shared socket. Handed out by the primary
  // instead, a connection on its way to a worker that dies is lost without an answer, and its
  // client waits until its own timeout.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  for (let i = 0; i < o.workers; i++) fork();
  process.on('SIGHUP', () => void reload());
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
