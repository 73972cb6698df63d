// Faults of the stores under a storm on several processes: PostgreSQL stopped (with a worker killed
// meanwhile), restarted, its connections terminated; Redis stopped; workers killed one after another.
// Each case runs on a database of the suite's own cluster and prints how requests failed, how long
// the service took to come back, how many workers died, and whether the books still hold.
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describeBroken } from './invariants.mjs';
import { checkBooksPg, fundPg, pgUnitPicker } from './pgBooks.mjs';
import { ownPostgres, ownRedis } from './ownServices.mjs';
import { freshData, login, PAY_SECRET, post, sleep, startServer } from './server.mjs';
import { ADDRESS } from './storm.mjs';

const HANG_MS = 5000;
const BUSY = '服务繁忙，请稍后再试';

/**
 * One request, classified: ok, refused (an envelope saying no), busy, bare (an API answer that is no
 * envelope), conn (no answer), hang, or a provider notify not taken (which the provider sends again).
 */
async function call(rec, base, path, body, headers) {
  const t0 = Date.now();
  let kind;
  let detail;
  let answer = null;
  try {
    const res = await fetch(`${base}${path}`, { method: 'POST', headers, body, signal: AbortSignal.timeout(25_000) });
    const text = await res.text();
    try {
      answer = JSON.parse(text);
    } catch {
      answer = null;
    }
    if (path.startsWith('/pay/')) kind = res.status === 200 ? 'ok' : `notify ${res.status}`;
    else if (!answer || typeof answer.status !== 'number') kind = `bare ${res.status}`;
    else if (answer.msg === BUSY) kind = 'busy';
    else kind = answer.status === 0 || answer.status === 2 ? 'ok' : 'refused';
  } catch (err) {
    kind = err?.name === 'TimeoutError' ? 'hang' : 'conn';
    detail = `${path}: ${err?.cause?.code ?? err?.cause?.message ?? err?.message}`;
  }
  const ms = Date.now() - t0;
  rec.push({ at: Date.now(), ms, kind, detail });
  if (kind === 'conn') await sleep(50);
  return answer;
}

const api = (rec, base, name, data, token) =>
  call(rec, base, `/api/${name}`, new URLSearchParams(data), { 'content-type': 'application/x-www-form-urlencoded', token });

function notify(rec, base, payload) {
  const body = { out_trade_no: payload.out_trade_no, amount: payload.amount, timestamp: String(Math.floor(Date.now() / 1000)) };
  const signature = createHmac('sha256', PAY_SECRET).update(`${body.timestamp}.${body.out_trade_no}.${body.amount}`).digest('hex');
  return call(rec, base, '/pay/notify', JSON.stringify(body), { 'content-type': 'application/json', 'x-pay-signature': signature });
}

/** One storm step: a draw, a sell-back, a gift, or a shipment paid by the provider whose notify races its cancellation. */
export async function step(rec, base, user, users, picker) {
  const r = Math.random();
  if (r < 0.4) {
    const num = Math.random() < 0.7 ? 1 : 3;
    await api(rec, base, 'infinite_order_pay', { goods_id: 1, num, multiple: 1, coupon_id: '', pay_type: 3, is_money: 1 }, user.token);
    return;
  }
  const ids = await picker.pick(user.id, 1 + Math.floor(Math.random() * 2));
  if (!ids.length) return sleep(20);
  const list = ids.join(',');
  if (r < 0.6) await api(rec, base, 'retrieve', { goods_order_list_ids: list }, user.token);
  else if (r < 0.75) {
    const to = users[Math.floor(Math.random() * users.length)];
    await api(rec, base, 'zeng_submit', { goods_order_list_ids: list, zeng_id: String(to.id) }, user.token);
  } else {
    const placed = await api(
      rec,
      base,
      'send_goods',
      { goods_order_list_ids: list, address_id: user.addressId, pay_type: 3, remarks: '', is_money: 0 },
      user.token,
    );
    if (placed?.status !== 0 || !placed.info?.data) return;
    const payload = JSON.parse(placed.info.data);
    await Promise.all([notify(rec, base, payload), api(rec, base, 'del_order', { order_id: placed.info.order_id }, user.token)]);
  }
}

function childPids(pid) {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

const killed = new Set();
const killOneWorker = (server) => {
  const pids = childPids(server.pid);
  if (!pids.length) return false;
  const pid = pids[Math.floor(Math.random() * pids.length)];
  killed.add(pid);
  process.kill(pid, 'SIGKILL');
  return true;
};

/** Watches the primary's workers; answers how many died by themselves (not killed by the attack). */
function watchWorkers(server) {
  const seen = new Set(childPids(server.pid));
  let died = 0;
  const timer = setInterval(() => {
    const now = new Set(childPids(server.pid));
    for (const pid of seen) if (!now.has(pid) && !killed.has(pid)) died++;
    seen.clear();
    for (const pid of now) seen.add(pid);
  }, 100);
  return () => {
    clearInterval(timer);
    return died;
  };
}

const BUCKET_MS = 500;

/**
 * When the service was whole again, in seconds after the store came back: the start of the first
 * half-second from which every later one has under 5 % failures and at least a third of the
 * throughput before the fault. Null when that never happened before the run ended.
 */
function recoveredAfter(rec, faultAt, backAt, endAt) {
  const bucket = (t) => Math.floor((t - faultAt) / BUCKET_MS);
  const counts = new Map();
  for (const r of rec) {
    const b = bucket(r.at);
    const c = counts.get(b) ?? { n: 0, bad: 0 };
    c.n++;
    if (r.kind !== 'ok' && r.kind !== 'refused') c.bad++;
    counts.set(b, c);
  }
  const before = [...counts].filter(([b]) => b < 0).map(([, c]) => c.n);
  const normal = before.length ? before.reduce((a, n) => a + n, 0) / before.length : 1;
  const last = bucket(endAt) - 1;
  let from = null;
  for (let b = last; b >= bucket(backAt); b--) {
    const c = counts.get(b) ?? { n: 0, bad: 0 };
    if (c.n < normal / 3 || c.bad > c.n * 0.05) break;
    from = b;
  }
  if (from === null || from === last) return null;
  return Math.max(0, faultAt + from * BUCKET_MS - backAt) / 1000;
}

/** The faults: each acts on the running service and answers when the store it took away is back. */
export const FAULTS = [
  {
    name: 'pg down, worker killed',
    kills: true,
    async apply({ pg, server, long }) {
      pg.stop('fast');
      await sleep(long ? 3000 : 1500);
      killOneWorker(server);
      await sleep(long ? 7000 : 2500);
      pg.start();
    },
  },
  {
    name: 'pg fast restart',
    async apply({ pg }) {
      pg.restart('fast');
    },
  },
  {
    name: 'pg_terminate_backend',
    async apply({ pg, dbName }) {
      const { default: pgLib } = await import('pg');
      const c = new pgLib.Client({ connectionString: pg.url() });
      await c.connect();
      await c.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()', [dbName]);
      await c.end();
    },
  },
  {
    name: 'redis down',
    async apply({ redis, long }) {
      await redis.stop();
      await sleep(long ? 10_000 : 3000);
      await redis.start();
    },
  },
  {
    name: 'kill -9 worker every 4 s',
    kills: true,
    async apply({ server, long }) {
      for (let i = 0; i < (long ? 5 : 2); i++) {
        killOneWorker(server);
        await sleep(4000);
      }
    },
  },
];

/** Runs one fault under a storm; answers its row of the table. */
async function runFault(fault, { pg, redis, index, clients, long }) {
  const dbName = `chaos_fault_${process.pid}_${index}`;
  const url = await pg.createDatabase(dbName);
  const data = freshData();
  const server = await startServer(data, {
    DATABASE_URL: url,
    REDIS_URL: redis.url,
    QUORIVO_REDIS_PREFIX: `chaosfault${process.pid}_${index}:`,
    QUORIVO_WORKERS: '4',
    QUORIVO_SECRET: 'chaos-fault-secret-of-the-suite',
  });
  const picker = await pgUnitPicker(url);
  try {
    const users = [];
    for (let i = 0; i < Math.max(2, clients / 2); i++) users.push(await login(server.base));
    await fundPg(
      url,
      users.map((u) => u.id),
      100_000_000,
    );
    for (const u of users) u.addressId = (await post(server.base, 'address_add', ADDRESS, u.token)).info?.id;

    const rec = [];
    const deathsSoFar = watchWorkers(server);
    let stop = false;
    const storm = Promise.all(
      Array.from({ length: clients }, async (_, c) => {
        const user = users[c % users.length];
        while (!stop) await step(rec, server.base, user, users, picker);
      }),
    );
    await sleep(long ? 3000 : 1500);
    const faultAt = Date.now();
    await fault.apply({ pg, redis, server, dbName, long });
    const backAt = Date.now();
    await sleep(long ? 15_000 : 5000);
    stop = true;
    await storm;
    const endAt = Date.now();

    const failures = rec.filter((r) => r.kind !== 'ok' && r.kind !== 'refused');
    const byKind = {};
    for (const f of failures) byKind[f.kind] = (byKind[f.kind] ?? 0) + 1;
    const hangs = rec.filter((r) => r.ms > HANG_MS).length;
    const recovered = recoveredAfter(rec, faultAt, backAt, endAt);
    const deaths = deathsSoFar();
    const gaveUp = !server.alive() || /failed to start[^\n]*stopping/.test(server.output());
    const books = await checkBooksPg(url);
    const brokenText = describeBroken(books.broken);
    const took = rec.filter((r) => r.ms >= 0).length;
    return {
      name: fault.name,
      kills: !!fault.kills,
      requests: took,
      failed: failures.length,
      how: Object.entries(byKind)
        .map(([k, n]) => `${k} ${n}`)
        .join(', '),
      hangs,
      recovered,
      deaths,
      gaveUp,
      books: brokenText || 'sound',
      faultSeconds: (backAt - faultAt) / 1000,
    };
  } finally {
    await picker.close();
    await server.stop();
    data.remove();
  }
}

/**
 * Every fault in turn; `ok` when no answer was anything but an envelope, none hung, the service came
 * back within 5 s of its store and the books hold. Only a killed worker may drop the requests it held.
 */
export async function faultRuns({ clients, long, only }) {
  const pg = await ownPostgres();
  const redis = await ownRedis();
  const rows = [];
  try {
    for (const [index, fault] of FAULTS.entries()) {
      if (only && !only.some((o) => fault.name.startsWith(o))) continue;
      rows.push(await runFault(fault, { pg, redis, index, clients, long }));
    }
  } finally {
    pg.remove();
    await redis.remove();
  }
  const table = [
    '| fault (how long) | requests | failed (how) | hangs > 5 s | recovered after | worker deaths | books |',
    '| --- | --- | --- | --- | --- | --- | --- |',
    ...rows.map(
      (r) =>
        `| ${r.name} (${r.faultSeconds.toFixed(1)} s) | ${r.requests} | ${r.failed}${r.how ? ` (${r.how})` : ''} | ${r.hangs} | ${
          r.recovered === null ? (r.gaveUp ? 'never (server down)' : 'never') : `${r.recovered.toFixed(1)} s`
        } | ${r.deaths} | ${r.books} |`,
    ),
  ];
  const sound = (r) =>
    r.books === 'sound' &&
    r.hangs === 0 &&
    r.recovered !== null &&
    r.recovered <= 5 &&
    !r.gaveUp &&
    !/bare/.test(r.how) &&
    (r.kills || !/conn/.test(r.how));
  return { ok: rows.length > 0 && rows.every(sound), rows, table };
}
