// Figures of the draw order on PostgreSQL: the round trips one order makes, and its settled rate
// beside `pgbench` replaying the very statements the server sent (recorded on the wire), in turns.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pgQuery } from '../lib.mjs';
import { hammer, SECONDS } from './load.mjs';
import { pgbenchScriptPerClient, startWireCounter } from './pgwire.mjs';
import { login, post, startServer } from './server.mjs';

export const pgServer = (process.env.QUORIVO_TEST_PG || 'postgres://postgres@127.0.0.1:5432').replace(/\/+$/, '');
export const redisUrl = process.env.QUORIVO_TEST_REDIS || 'redis://127.0.0.1:6379';
const USERS = 20;
export const ORDER = { goods_id: 1, num: 1, multiple: 1, coupon_id: '', pay_type: 3, is_money: 1 };
const settled = (b) => b.includes('"pay_type":1');
// Order numbers are unique: a replay makes a new one from each recorded one.
const isOrderNumber = (v) => typeof v === 'string' && /^[A-Z]{2}[0-9a-f]{16,}$/.test(v);
// An order takes its seed's nonces only while the seed stands where the order read it: a replay
// reads the seed's nonce and sends that, as the server does.
const SEED_NONCE = [{ column: 'seed_nonce', param: String.raw`\bnonce = \$(\d+)` }];

/** A fresh database of its own; `drop()` removes it. */
export async function scratchDatabase() {
  const name = `quorivo_bench_${process.pid}_${randomBytes(3).toString('hex')}`;
  await pgQuery(`${pgServer}/postgres`, `create database ${name}`);
  return { name, url: `${pgServer}/${name}`, drop: () => pgQuery(`${pgServer}/postgres`, `drop database if exists ${name} with (force)`) };
}

export const serverEnv = (db, dbUrl, workers = 1) => ({
  DATABASE_URL: dbUrl,
  REDIS_URL: redisUrl,
  QUORIVO_REDIS_PREFIX: `${db.name}:`,
  QUORIVO_WORKERS: String(workers),
});

const order = (base, token) => post(base, 'infinite_order_pay', ORDER, token);

function pgbench(url, files, seconds, clients) {
  const r = spawnSync(
    'pgbench',
    [
      '-n',
      '-M',
      'prepared',
      '-c',
      String(clients),
      '-j',
      String(Math.min(4, clients)),
      '-T',
      String(seconds),
      ...files.flatMap((f) => ['-f', f]),
      url,
    ],
    { encoding: 'utf8' },
  );
  const tps = /tps = ([\d.]+)/.exec(r.stdout)?.[1];
  const failed = /number of failed transactions: (\d+)/.exec(r.stdout)?.[1];
  if (!tps) throw new Error(`pgbench: ${r.stderr || r.stdout}`);
  return { perSec: Number(tps), failed: Number(failed ?? 0) };
}

export async function pgDrawFigures({ rounds = 3, pool = 10 } = {}) {
  const db = await scratchDatabase();
  const target = new URL(pgServer);
  const wire = await startWireCounter({ host: target.hostname, port: Number(target.port || 5432) });
  const scripts = mkdtempSync(join(tmpdir(), 'quorivo-pgbench-'));
  let server = null;
  try {
    // First through the relay: round trips counted and one order of each user recorded.
    const relayed = `postgres://${target.username || 'postgres'}@127.0.0.1:${wire.port}/${db.name}`;
    server = await startServer({ env: serverEnv(db, relayed) });
    const tokens = [];
    for (let i = 0; i < USERS; i++) tokens.push(await login(server.base, i + 1));
    await pgQuery(db.url, 'update users set money = 100000000000');
    for (const t of tokens) await order(server.base, t);

    // What the server sends while idle (timed jobs) is taken off the orders' count.
    let t0 = Date.now();
    let n0 = wire.counters.roundTrips;
    await new Promise((r) => setTimeout(r, 2000));
    const idlePerMs = (wire.counters.roundTrips - n0) / (Date.now() - t0);
    const N = 40;
    t0 = Date.now();
    n0 = wire.counters.roundTrips;
    for (let i = 0; i < N; i++)
      if (!settled(JSON.stringify(await order(server.base, tokens[i % USERS])))) throw new Error('order not settled');
    const roundTrips = (wire.counters.roundTrips - n0 - idlePerMs * (Date.now() - t0)) / N;

    const recordings = [];
    for (const t of tokens) {
      const stop = wire.record();
      await order(server.base, t);
      recordings.push(stop());
    }
    const file = join(scripts, 'orders.sql');
    writeFileSync(file, pgbenchScriptPerClient(recordings, pool, { unique: isOrderNumber, carry: SEED_NONCE }));
    const files = [file];
    await server.stop();

    // Then straight to the database, taking turns with pgbench on the same statements.
    server = await startServer({ env: serverEnv(db, db.url) });
    const draws = [];
    const bench = [];
    for (let r = 0; r < rounds; r++) {
      draws.push(await hammer(server.base, 'infinite_order_pay', { data: ORDER, tokens, isDone: settled, seconds: SECONDS / rounds }));
      bench.push(pgbench(db.url, files, Math.max(1, Math.round(SECONDS / rounds)), pool));
    }
    const drawRate = draws.reduce((n, x) => n + x.done, 0) / draws.reduce((n, x) => n + x.secs, 0);
    const benchRate = bench.reduce((n, x) => n + x.perSec, 0) / bench.length;
    return {
      roundTrips,
      draws: { perSec: drawRate, p99: Math.max(...draws.map((d) => d.p99)) },
      pgbench: { perSec: benchRate, failed: bench.reduce((n, x) => n + x.failed, 0) },
    };
  } finally {
    await server?.stop().catch(() => undefined);
    await wire.stop();
    if (!process.env.BENCH_KEEP_SCRIPTS) rmSync(scripts, { recursive: true, force: true });
    await db.drop();
  }
}
