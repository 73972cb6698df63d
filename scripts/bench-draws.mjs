#!/usr/bin/env node
// Settled one-draw orders per second against a fresh server on loopback, 50 concurrent clients
// paying from their balance, next to a trivial endpoint of the same server in the same run.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { root } from './lib.mjs';

const CLIENTS = 50;
const USERS = 10;
const SECONDS = Number(process.env.BENCH_SECONDS || 5);

const freePort = () =>
  new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

const dir = mkdtempSync(join(tmpdir(), 'quorivo-bench-'));
const dbFile = join(dir, 'db.sqlite');
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
// Each client forwards an address of its own, so the loopback stands as a trusted proxy.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, QUORIVO_DB: dbFile, PORT: String(port), QUORIVO_LOG: '0', QUORIVO_APP_DIST: join(dir, 'no-client'), QUORIVO_TRUSTED_PROXIES: '127.0.0.1' },
  stdio: ['ignore', 'ignore', 'inherit'],
});

async function post(name, data = {}, token = '', ip = '') {
  const headers = { 'content-type': 'application/x-www-form-urlencoded', token };
  if (ip) headers['x-forwarded-for'] = ip;
  const res = await fetch(`${base}/api/${name}`, { method: 'POST', headers, body: new URLSearchParams(data) });
  return res.json();
}

async function waitUp() {
  for (let i = 0; i < 200; i++) {
    try {
      await post('audit_switch');
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('server did not start');
}

async function login(i) {
  const mobile = `1370${String(process.pid % 1000).padStart(3, '0')}${String(i).padStart(4, '0')}`;
  const ip = `10.77.${i}.1`;
  await post('send_sms', { mobile }, '', ip);
  const sms = await (await fetch(`${base}/sandbox/sms?mobile=${mobile}`)).json();
  const code = /验证码是(\d{6})/.exec(sms.messages[0]?.text ?? '')?.[1];
  const res = await post('app_login', { mobile, code }, '', ip);
  if (res.status !== 0) throw new Error(`login: ${res.msg}`);
  return res.info.token;
}

/** Runs `CLIENTS` loops of `call` for `SECONDS`; counts the calls `call` reports as done. */
async function measure(call) {
  let done = 0;
  let failed = 0;
  const end = Date.now() + SECONDS * 1000;
  const start = Date.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, c) => {
      while (Date.now() < end) {
        if (await call(c)) done++;
        else failed++;
      }
    }),
  );
  return { perSec: done / ((Date.now() - start) / 1000), failed };
}

try {
  await waitUp();
  const tokens = [];
  for (let i = 0; i < USERS; i++) tokens.push(await login(i + 1));
  // Plenty of 晶贝 for every client, set straight in the database: the benchmark measures drawing, not recharging.
  const Database = createRequire(join(root, 'server/package.json'))('better-sqlite3');
  const db = new Database(dbFile);
  db.prepare('update users set money = 100000000000').run();
  db.close();

  const trivial = await measure(async () => (await post('audit_switch')).status === 0);
  const draws = await measure(async (c) => {
    const res = await post('infinite_order_pay', { goods_id: 1, num: 1, multiple: 1, coupon_id: '', pay_type: 3, is_money: 1 }, tokens[c % USERS]);
    return res.status === 0 && res.info?.pay_type === 1;
  });
  console.log(`trivial endpoint (audit_switch): ${trivial.perSec.toFixed(0)} requests/s`);
  console.log(`settled one-draw orders:         ${draws.perSec.toFixed(0)} orders/s${draws.failed ? ` (${draws.failed} not settled)` : ''}`);
  console.log(`ratio draws / trivial:           ${(draws.perSec / trivial.perSec).toFixed(3)}`);
  console.log(`(${CLIENTS} concurrent clients, ${SECONDS} s each, loopback)`);
} finally {
  server.kill();
  rmSync(dir, { recursive: true, force: true });
}
