// A server of the attack suite's own: a free port, a fresh database, the server source through tsx.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { root } from '../lib.mjs';

export const PAY_SECRET = 'chaos-pay-secret';

export const freePort = () =>
  new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** A fresh folder with its database; `start` runs a server on it (again after a kill, on the same data). */
export function freshData() {
  const dir = mkdtempSync(join(tmpdir(), 'quorivo-chaos-'));
  return { dir, dbFile: join(dir, 'db.sqlite'), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

// Servers still running when the suite ends (a crash, Ctrl-C) go with it.
const running = new Set();
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

/** Starts a server; a port another process took between choosing and binding it is chosen again. */
export async function startServer(data, env = {}) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOn(await freePort(), data, env);
    } catch (err) {
      if (attempt >= 10 || !String(err?.message).includes('EADDRINUSE')) throw err;
    }
  }
}

async function startOn(port, data, env) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      QUORIVO_DB: data.dbFile,
      QUORIVO_APP_DIST: process.env.QUORIVO_APP_DIST || join(root, 'app/dist'),
      QUORIVO_LOG: '0',
      QUORIVO_AUTO_SHIP_SECONDS: '0',
      QUORIVO_SMS_PER_IP_HOUR: '1000000',
      QUORIVO_PAY_SECRET: PAY_SECRET,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output = (output + d).slice(-20000)));
  child.stderr.on('data', (d) => (output = (output + d).slice(-20000)));
  running.add(child);
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  child.once('exit', () => running.delete(child));
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`server exited at start:\n${output}`);
    try {
      const res = await fetch(`${base}/api/audit_switch`, { method: 'POST' });
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (i > 600) throw new Error(`server did not start:\n${output}`);
    await sleep(100);
  }
  return {
    base,
    port,
    pid: child.pid,
    child,
    output: () => output,
    alive: () => child.exitCode === null && child.signalCode === null,
    /** Resident memory of the server process in MB (Linux). */
    rssMb() {
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
      return m ? Number(m[1]) / 1024 : 0;
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
    async kill9() {
      child.kill('SIGKILL');
      await exited;
    },
  };
}

/** The server's database opened beside it (better-sqlite3 of the server workspace). */
export function openDb(dbFile, opts = {}) {
  const Database = createRequire(join(root, 'server/package.json'))('better-sqlite3');
  const db = new Database(dbFile, opts);
  db.pragma('busy_timeout = 10000');
  return db;
}

/** Calls an endpoint as the client does: form-encoded POST, token header, client address. */
export async function post(base, name, data = {}, token = '', ip = '') {
  const headers = { 'content-type': 'application/x-www-form-urlencoded', token };
  if (ip) headers['x-forwarded-for'] = ip;
  const res = await fetch(`${base}/api/${name}`, { method: 'POST', headers, body: new URLSearchParams(data) });
  return res.json();
}

let mobileSeq = 0;
/** A new user logged in through the sandbox SMS outbox; answers token, id and mobile. */
export async function login(base) {
  const n = ++mobileSeq;
  const mobile = `136${String(process.pid % 10000).padStart(4, '0')}${String(n).padStart(4, '0')}`;
  const ip = `10.${(n >> 8) & 255}.${n & 255}.9`;
  const sent = await post(base, 'send_sms', { mobile }, '', ip);
  if (sent.status !== 0) throw new Error(`send_sms: ${sent.msg}`);
  const sms = await (await fetch(`${base}/sandbox/sms?mobile=${mobile}`)).json();
  const code = /验证码是(\d{6})/.exec(sms.messages[0]?.text ?? '')?.[1];
  const res = await post(base, 'app_login', { mobile, code }, '', ip);
  if (res.status !== 0) throw new Error(`app_login: ${res.msg}`);
  const me = await post(base, 'my_user', {}, res.info.token);
  return { token: res.info.token, id: Number(me.info?.id ?? me.info?.user_id), mobile };
}

/** Gives users 晶贝 the way the books expect: the balance and its ledger row in one transaction. */
export function fund(dbFile, userIds, cents) {
  const db = openDb(dbFile);
  const now = Math.floor(Date.now() / 1000);
  db.transaction(() => {
    for (const id of userIds) {
      db.prepare('update users set money = money + ? where id = ?').run(cents, id);
      const { money } = db.prepare('select money from users where id = ?').get(id);
      db.prepare(
        "insert into ledgers (user_id, currency, change, balance_after, type, ref, created_at) values (?, 'money', ?, ?, 'chaos funding', '', ?)",
      ).run(id, cents, money, now);
    }
  })();
  db.close();
}

/** Runs `n` loops of `step` at once until `until()` says stop; answers how many steps ran. */
export async function crowd(n, step, until) {
  let steps = 0;
  await Promise.all(
    Array.from({ length: n }, async (_, c) => {
      while (!until()) {
        await step(c);
        steps++;
      }
    }),
  );
  return steps;
}
