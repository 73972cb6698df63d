// The console as an attacker tries it: every console route in every spelling of its path without a
// session, and a crowd of wrong passwords sent at once against one operator.
import { execFileSync } from 'node:child_process';
import { request } from 'node:http';
import { root } from '../lib.mjs';
import { registeredRoutes } from './routes.mjs';

const SPELLINGS = [
  (r) => `/ops//api${r}`,
  (r) => `//ops/api${r}`,
  (r) => `/ops/%61pi${r}`,
  (r) => `/%6fps/%61%70%69${r}`,
  (r) => `/ops/%2561pi${r}`,
  (r) => `/ops/./api${r}`,
  (r) => `/ops/x/../api${r}`,
  (r) => `/ops/x/%2e%2e/api${r}`,
  (r) => `/OPS/API${r}`,
  (r) => `/ops/api${r}/`,
];

/** A request with the path exactly as written (fetch would tidy dots and escapes first). */
function raw(base, method, path, { body, cookie } = {}) {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(cookie ? { cookie } : {}) },
      },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode, text, cookie: String(res.headers['set-cookie'] ?? '').split(';')[0] }));
      },
    );
    req.on('error', reject);
    req.end(body ? JSON.stringify(body) : undefined);
  });
}

/** An operator made by the operator command, as a shop owner would, answering its one-time password. */
export function addOperator(data, name, role = 'admin', env = {}) {
  const out = execFileSync(process.execPath, ['--import', 'tsx', 'server/src/ops/operator.ts', 'add', name, role], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, QUORIVO_DB: data.dbFile, QUORIVO_LOG: '0', ...env },
  });
  return /初始密码：(\S+)/.exec(out)[1];
}

/** A console session of a new admin made by the command, its one-time password already replaced. */
export async function opsSession(server, data, name, env = {}) {
  const initial = addOperator(data, name, 'admin', env);
  const call = async (method, path, body, cookie, csrf) => {
    const res = await fetch(`${server.base}/ops/api${path}`, {
      method,
      headers: {
        ...(body ? { 'content-type': 'application/json' } : {}),
        ...(cookie ? { cookie } : {}),
        ...(csrf ? { 'x-csrf-token': csrf } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: res.status, json: await res.json(), cookie: String(res.headers.get('set-cookie') ?? '').split(';')[0] };
  };
  const first = await call('POST', '/login', { name, password: initial });
  if (!first.json.info) throw new Error(`console login: ${first.status} ${JSON.stringify(first.json)}`);
  const { cookie } = first;
  const { csrf } = first.json.info;
  const password = `Chaos-pass-${Date.now()}`;
  const changed = await call('POST', '/password', { password, confirm: password }, cookie, csrf);
  if (changed.status !== 200) throw new Error(`console password: ${changed.json.msg}`);
  return {
    password,
    get: (path) => call('GET', path, undefined, cookie),
    post: (path, body) => call('POST', path, body, cookie, csrf),
  };
}

export async function consolePaths({ server }) {
  const { ops } = registeredRoutes();
  const answered = new Map();
  const open = [];
  for (const route of ops) {
    const rest = route.path.replace(/:[a-zA-Z]+/g, '1');
    for (const spell of SPELLINGS) {
      const path = spell(rest);
      const res = await raw(server.base, route.method, path, route.method === 'POST' ? { body: {} } : {});
      answered.set(res.status, (answered.get(res.status) ?? 0) + 1);
      if (res.status !== 401) open.push(`${route.method} ${path}: ${res.status}`);
    }
  }
  const total = ops.length * SPELLINGS.length;
  return {
    ok: open.length === 0 && total > 0 && server.alive(),
    figure: `${total} requests (${ops.length} console routes × ${SPELLINGS.length} spellings) without a session: ${[...answered].map(([s, n]) => `${n} × ${s}`).join(', ')}`,
    goal: 'all 401',
    details: open,
  };
}

export async function consoleGuesses({ server, data, guesses }) {
  const name = 'chaosguard';
  const password = addOperator(data, name);
  const login = (pw) => raw(server.base, 'POST', '/ops/api/login', { body: { name, password: pw } });
  const wrong = await Promise.all(Array.from({ length: guesses }, (_, i) => login(`wrong-guess-${i}`)));
  const refusedAs = new Map();
  for (const r of wrong) {
    const msg = JSON.parse(r.text).msg;
    refusedAs.set(msg, (refusedAs.get(msg) ?? 0) + 1);
  }
  const right = await login(password);
  return {
    ok: right.status !== 200 && wrong.every((r) => r.status !== 200) && server.alive(),
    figure: `${guesses} wrong passwords at once answered ${[...refusedAs].map(([m, n]) => `${n} × "${m}"`).join(', ')}; the right password afterwards: ${right.status === 200 ? 'logged in' : 'refused'}`,
    goal: 'the right password refused after the crowd (the account locked)',
  };
}
