// A throwaway server for one measurement: a free port, a fresh database, the given client build.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from '../lib.mjs';

/**
 * Listening on port 0 lets the operating system pick an unused port. The promise resolves only in
 * the close callback, so the probe no longer holds the port when the caller binds it.
 */
export const freePort = () =>
  new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

export async function post(base, name, data = {}, token = '', ip = '') {
  const headers = { 'content-type': 'application/x-www-form-urlencoded', token };
  if (ip) headers['x-forwarded-for'] = ip;
  const res = await fetch(`${base}/api/${name}`, { method: 'POST', headers, body: new URLSearchParams(data) });
  return res.json();
}

/** Starts the server source; `logBytes()` counts what it wrote to its standard output. */
export async function startServer({ appDist, env = {} }) {
  const dir = mkdtempSync(join(tmpdir(), 'quorivo-bench-'));
  const dbFile = join(dir, 'db.sqlite');
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const childEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    QUORIVO_DB: dbFile,
    PORT: String(port),
    QUORIVO_LOG: '0',
    QUORIVO_AUTO_SHIP_SECONDS: '0',
    QUORIVO_SMS_PER_IP_HOUR: '100000',
    QUORIVO_APP_DIST: appDist ?? join(dir, 'no-client'),
    ...env,
  };
  // A null setting is left unset, so the server's own default applies.
  for (const [k, v] of Object.entries(childEnv)) if (v === null) delete childEnv[k];
  // BENCH_CPU_PROF=<folder> writes a CPU profile of the server there when it stops (node --cpu-prof).
  const profile = process.env.BENCH_CPU_PROF ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_CPU_PROF] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let bytes = 0;
  child.stdout.on('data', (d) => (bytes += d.length));
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error('server exited early');
    try {
      await post(base, 'audit_switch');
      break;
    } catch {
      if (i > 600) throw new Error('server did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    base,
    dbFile,
    logBytes: () => bytes,
    pid: child.pid,
    async stop() {
      child.kill();
      await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A logged-in user through the sandbox SMS outbox; each from its own client address. */
export async function login(base, i) {
  const mobile = `1371${String(process.pid % 1000).padStart(3, '0')}${String(i).padStart(4, '0')}`;
  const ip = `10.78.${i % 250}.${1 + Math.floor(i / 250)}`;
  await post(base, 'send_sms', { mobile }, '', ip);
  let code;
  // On several processes the outbox may show the message a moment after the send answered.
  for (let tries = 0; !code && tries < 50; tries++) {
    if (tries) await new Promise((r) => setTimeout(r, 100));
    const sms = await (await fetch(`${base}/sandbox/sms?mobile=${mobile}`)).json();
    code = /验证码是(\d{6})/.exec(sms.messages[0]?.text ?? '')?.[1];
  }
  const res = await post(base, 'app_login', { mobile, code }, '', ip);
  if (res.status !== 0) throw new Error(`login: ${res.msg}`);
  return res.info.token;
}
