#!/usr/bin/env node
// Settled one-draw orders per second, paid from the balance by 50 concurrent connections spread over
// several client processes, beside a trivial endpoint of the same server in the same run; on the
// store the settings name (DATABASE_URL, QUORIVO_WORKERS), or with --matrix on SQLite × 1 process and
// PostgreSQL × 1, 2 and 4 processes one after the other.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pgQuery, root } from './lib.mjs';
import { hammerFrom, CONNECTIONS, SECONDS } from './bench/load.mjs';
import { login, startServer } from './bench/server.mjs';

const LOAD_PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES || 3);
const USERS = 20;
const need = createRequire(join(root, 'server/package.json'));
const pgServer = (process.env.QUORIVO_TEST_PG || 'postgres://postgres@127.0.0.1:5432').replace(/\/+$/, '');
const redisUrl = process.env.REDIS_URL || process.env.QUORIVO_TEST_REDIS || 'redis://127.0.0.1:6379';

const admin = (sql) => pgQuery(`${pgServer}/postgres`, sql);

/** A server on a store of its own: a fresh SQLite file, or a fresh PostgreSQL database (and Redis prefix). */
async function serverOn(store, workers) {
  if (store === 'sqlite') return { server: await startServer({ env: { QUORIVO_WORKERS: String(workers) } }), drop: async () => undefined };
  const name = `quorivo_bench_${process.pid}_${randomBytes(3).toString('hex')}`;
  await admin(`create database ${name}`);
  const url = process.env.DATABASE_URL && !process.argv.includes('--matrix') ? process.env.DATABASE_URL : `${pgServer}/${name}`;
  const server = await startServer({
    env: { DATABASE_URL: url, REDIS_URL: redisUrl, QUORIVO_REDIS_PREFIX: `${name}:`, QUORIVO_WORKERS: String(workers) },
  });
  // The first process answering does not mean all of them listen yet.
  await new Promise((r) => setTimeout(r, 1500 + 500 * workers));
  return { server, url, drop: () => admin(`drop database if exists ${name} with (force)`) };
}

async function fund(store, server, url) {
  // Plenty of 晶贝 for every client, set straight in the database: this measures drawing, not recharging.
  if (store === 'sqlite') {
    const db = new (need('better-sqlite3'))(server.dbFile);
    db.prepare('update users set money = 100000000000').run();
    db.close();
    return;
  }
  await pgQuery(url, 'update users set money = 100000000000');
}

// Linux counts process CPU time in ticks of 1/100 s.
const CLOCK_TICKS = 100;

const cpuMsOf = (pid) => {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
};

/**
 * CPU time of the server (Linux), in ms: its process and, on PostgreSQL where a primary runs the
 * serving processes, those below it; null where it cannot be read.
 */
function serverCpuMs(server) {
  try {
    const children = readFileSync(`/proc/${server.pid}/task/${server.pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
    return [server.pid, ...children].reduce((ms, pid) => ms + cpuMsOf(pid), 0);
  } catch {
    return null;
  }
}
/** Runs a load and adds the server's CPU time per request to its figures (where it can be read). */
async function withCpu(server, load) {
  const before = serverCpuMs(server);
  const r = await load();
  const after = serverCpuMs(server);
  return { ...r, cpuPerRequestUs: before === null || after === null ? null : ((after - before) * 1000) / r.total };
}

async function measure(store, workers) {
  const { server, url, drop } = await serverOn(store, workers);
  try {
    const tokens = [];
    for (let i = 0; i < USERS; i++) tokens.push(await login(server.base, i + 1));
    await fund(store, server, url);
    const order = { goods_id: 1, num: 1, multiple: 1, coupon_id: '', pay_type: 3, is_money: 1 };
    const trivial = await withCpu(server, () => hammerFrom(LOAD_PROCESSES, server.base, 'audit_switch', {}));
    const draws = await withCpu(server, () =>
      hammerFrom(LOAD_PROCESSES, server.base, 'infinite_order_pay', { data: order, tokens, doneMark: '"pay_type":1' }),
    );
    return { store, workers, trivial, draws };
  } finally {
    await server.stop();
    await drop();
  }
}

const label = (r) => `${r.store === 'sqlite' ? 'SQLite' : 'PostgreSQL'} × ${r.workers}`;
function print(r) {
  const ratio = r.draws.perSec / r.trivial.perSec;
  console.log(
    `${label(r).padEnd(16)} draws ${r.draws.perSec.toFixed(0).padStart(6)}/s  p50 ${String(r.draws.p50).padStart(4)} ms  p99 ${String(r.draws.p99).padStart(4)} ms` +
      `   trivial ${r.trivial.perSec.toFixed(0).padStart(6)}/s  p99 ${String(r.trivial.p99).padStart(4)} ms   ratio ${ratio.toFixed(3)}` +
      // With several processes only the first one's CPU could be read: left out.
      (r.workers === 1 && r.draws.cpuPerRequestUs !== null
        ? `   server process CPU per request: draw ${r.draws.cpuPerRequestUs.toFixed(0)} µs, trivial ${r.trivial.cpuPerRequestUs.toFixed(0)} µs`
        : ''),
  );
}

console.log(`settled one-draw orders, ${CONNECTIONS} connections from ${LOAD_PROCESSES} load processes, ${SECONDS} s per figure, loopback`);
const configs = process.argv.includes('--matrix')
  ? [
      ['sqlite', 1],
      ['postgres', 1],
      ['postgres', 2],
      ['postgres', 4],
    ]
  : [[process.env.DATABASE_URL ? 'postgres' : 'sqlite', Number(process.env.QUORIVO_WORKERS || 1)]];
for (const [store, workers] of configs) print(await measure(store, workers));
