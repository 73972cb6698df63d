// What operating the service asks of it: a rolling restart under a steady load of draws, readiness
// following the database, and metrics that move with what was done.
import { describeBroken } from './invariants.mjs';
import { checkBooksPg, fundPg } from './pgBooks.mjs';
import { ownPostgres, ownRedis } from './ownServices.mjs';
import { freshData, login, post, sleep, startServer } from './server.mjs';
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { root } from '../lib.mjs';
import { step } from './faults.mjs';
import { ADDRESS } from './storm.mjs';
import { pgUnitPicker } from './pgBooks.mjs';

/**
 * is_money 1 spends the balance that fundPg filled, so a draw is settled by its own answer, with
 * no cashier to confirm.
 */
const DRAW = { goods_id: 1, num: 1, multiple: 1, coupon_id: '', pay_type: 3, is_money: 1 };

/**
 * Each call adds one entry to the tally, a success or a reason for failure, and a failed request
 * is caught here so that it does not end the client's loop.
 */
async function draw(base, token, tally) {
  try {
    const res = await fetch(`${base}/api/infinite_order_pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      body: new URLSearchParams(DRAW),
      signal: AbortSignal.timeout(20_000),
    });
    // A body that is not JSON becomes null and is tallied by its HTTP status; a JSON refusal is
    // tallied by its message.
    const a = await res.json().catch(() => null);
    if (a?.status === 0) tally.ok++;
    else tally.failed.push(a ? a.msg : `HTTP ${res.status}`);
  } catch (err) {
    // fetch hides the network reason in err.cause (ECONNREFUSED, say), while a timeout has just a
    // name, TimeoutError.
    tally.failed.push(err?.cause?.code ?? err?.name ?? 'no answer');
    // Without this pause a refused connection would send the loop spinning.
    await sleep(50);
  }
}

/** A server on 4 processes over a database of the suite's own cluster, with funded users. */
async function onOwnStores(run) {
  const pg = await ownPostgres();
  const redis = await ownRedis();
  const data = freshData();
  try {
    const url = await pg.createDatabase(`chaos_ops_${process.pid}`);
    const env = {
      DATABASE_URL: url,
      REDIS_URL: redis.url,
      QUORIVO_REDIS_PREFIX: `chaosops${process.pid}:`,
      QUORIVO_WORKERS: '4',
      QUORIVO_SECRET: 'chaos-ops-secret-of-the-suite',
      QUORIVO_PID_FILE: `${data.dir}/quorivo.pid`,
    };
    // The server starts once both stores are up and is stopped before they are removed, so it does
    // not lose them while shutting down.
    const server = await startServer(data, env);
    try {
      // The await matters: returning the bare promise would run the finally blocks, and stop the
      // server, while the test is still going.
      return await run({ pg, url, server, data });
    } finally {
      await server.stop();
    }
  } finally {
    data.remove();
    pg.remove();
    await redis.remove();
  }
}

async function fundedUsers(base, url, n) {
  const users = [];
  for (let i = 0; i < n; i++) users.push(await login(base));
  await fundPg(
    url,
    users.map((u) => u.id),
    100_000_000,
  );
  return users;
}

/** Draws by `clients` loops until `stop()`; answers the tally. */
function steadyDraws(base, users, clients, stop) {
  // The tally is handed back at once and keeps changing; its totals are final only after `done`
  // resolves.
  const tally = { ok: 0, failed: [] };
  const done = Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      // `stop` is read between draws, so a draw under way is still finished and counted. The
      // modulo lets clients share users when there are fewer users than clients.
      while (!stop()) await draw(base, users[c % users.length].token, tally);
    }),
  );
  return { tally, done };
}

/**
 * Answers the milliseconds waited, or null when time runs out. Compare with null, as a test true
 * at once may answer 0. The deadline is checked between tries, so a slow test can overrun it.
 */
const waitFor = async (test, ms) => {
  const t0 = Date.now();
  while (Date.now() - t0 < ms) {
    if (await test()) return Date.now() - t0;
    await sleep(50);
  }
  return null;
};

/**
 * Load runs before, through and after the restart, and a single failed draw fails the test. The
 * books are checked once all loops have ended, when no draw is half done.
 */
export async function rollingRestart({ clients }) {
  return onOwnStores(async ({ url, server }) => {
    const users = await fundedUsers(server.base, url, Math.max(2, clients));
    let stop = false;
    const load = steadyDraws(server.base, users, clients, () => stop);
    await sleep(2000);
    const before = load.tally.ok;
    const t0 = Date.now();
    process.kill(server.pid, 'SIGHUP');
    const took = await waitFor(() => /rolling restart done/.test(server.output()), 180_000);
    // Two more seconds of draws exercise the processes that have just taken over.
    await sleep(2000);
    stop = true;
    await load.done;
    const books = describeBroken((await checkBooksPg(url)).broken);
    const failed = load.tally.failed;
    const during = load.tally.ok - before;
    return {
      ok: took !== null && failed.length === 0 && !books && server.alive(),
      figure: `4 processes replaced one by one in ${took === null ? 'never' : `${((Date.now() - t0) / 1000).toFixed(0)} s`} under ${clients} clients drawing: ${load.tally.ok} draws settled (${during} during and after), ${failed.length} failed${books ? ` — BROKEN: ${books}` : ''}`,
      goal: '0 failed requests, books sound',
      details: [...new Set(failed)].slice(0, 10),
    };
  });
}

/** The Prometheus sample `line`'s value in `text` (summed over label sets starting with it), 0 when absent. */
const sampleSum = (text, prefix) =>
  text
    .split('\n')
    .filter((l) => l.startsWith(prefix))
    .reduce((n, l) => n + Number(l.slice(l.lastIndexOf(' ') + 1)), 0);

export async function readinessAndMetrics({ clients }) {
  return onOwnStores(async ({ pg, url, server }) => {
    // No answer within 3 s gives undefined, which counts neither as ready (200) nor as the 503 the
    // outage must show.
    const ready = async () => (await fetch(`${server.base}/readyz`, { signal: AbortSignal.timeout(3000) }).catch(() => null))?.status;
    const scrape = async () => (await fetch(`${server.base}/metrics`)).text();
    const users = await fundedUsers(server.base, url, Math.max(2, clients));

    const before = await scrape();
    let stop = false;
    const load = steadyDraws(server.base, users, clients, () => stop);
    await sleep(3000);
    stop = true;
    await load.done;
    const after = await scrape();
    // Counters only grow, so the difference of two scrapes isolates this load: 40 before and 540
    // after means 500 draws, which must equal tally.ok exactly.
    const draws =
      sampleSum(after, 'quorivo_http_requests_total{route="/api/infinite_order_pay",outcome="ok"}') -
      sampleSum(before, 'quorivo_http_requests_total{route="/api/infinite_order_pay",outcome="ok"}');
    const settled =
      sampleSum(after, 'quorivo_orders_settled_total{kind="box_order"}') -
      sampleSum(before, 'quorivo_orders_settled_total{kind="box_order"}');

    const wasReady = (await ready()) === 200;
    // Measured from the moment each command is given, its own time included.
    let t = Date.now();
    pg.stop('fast');
    // The 10 s wait is longer than the 2 s allowed, so a late 503 is reported with its real delay
    // instead of as "never". The return to 200 works alike, with 20 s against 5 s.
    const downMs = (await waitFor(async () => (await ready()) === 503, 10_000)) === null ? null : Date.now() - t;
    await sleep(3000);
    t = Date.now();
    pg.start();
    const upMs = (await waitFor(async () => (await ready()) === 200, 20_000)) === null ? null : Date.now() - t;
    const ok =
      wasReady &&
      downMs !== null &&
      downMs <= 2000 &&
      upMs !== null &&
      upMs <= 5000 &&
      draws === load.tally.ok &&
      settled === load.tally.ok;
    return {
      ok,
      figure: `/readyz 503 ${downMs === null ? 'never' : `${(downMs / 1000).toFixed(1)} s`} after PostgreSQL stopped, 200 ${upMs === null ? 'never' : `${(upMs / 1000).toFixed(1)} s`} after its return; /metrics moved by ${draws} draws answered and ${settled} box orders settled for ${load.tally.ok} draws made`,
      goal: '503 within 2 s, 200 within 5 s, the counters moved by exactly what was done',
    };
  });
}

/**
 * The caller's env is spread last, so its DATABASE_URL wins over an inherited one. The script path
 * is glued to `root` without a separator, so `root` must end in a slash.
 */
const ops = (env, ...args) =>
  spawnSync(process.execPath, [`${root}scripts/ops.mjs`, ...args], { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8' });

/**
 * The storm fills the source database, the backup goes into a second, new database, and the books
 * are checked on that copy. With 8 clients there are 4 users, so two clients act for the same
 * user.
 */
export async function backupDuringStorm({ clients }) {
  return onOwnStores(async ({ pg, url, server, data }) => {
    const users = await fundedUsers(server.base, url, Math.max(2, clients / 2));
    for (const u of users) u.addressId = (await post(server.base, 'address_add', ADDRESS, u.token)).info?.id;
    const picker = await pgUnitPicker(url);
    const rec = [];
    let stop = false;
    const storm = Promise.all(
      Array.from({ length: clients }, async (_, c) => {
        while (!stop) await step(rec, server.base, users[c % users.length], users, picker);
      }),
    );
    await sleep(3000);
    const file = `${data.dir}/storm.backup`;
    const taken = ops({ DATABASE_URL: url }, 'backup', file);
    // The storm goes on after the backup, so the source moves past the state the file holds.
    await sleep(1000);
    stop = true;
    await storm;
    // The storm's steps use the picker, so it is closed only after the last loop has ended.
    await picker.close();
    const restoredUrl = await pg.createDatabase(`chaos_restored_${process.pid}`);
    const t0 = Date.now();
    const restored = ops({ DATABASE_URL: restoredUrl }, 'restore', file);
    const restoreMs = Date.now() - t0;
    // The target now holds the first restore's data, so this one has to exit with a non-zero
    // status.
    const refused = ops({ DATABASE_URL: restoredUrl }, 'restore', file);
    if (taken.status !== 0 || restored.status !== 0)
      return {
        ok: false,
        figure: `backup ${taken.status}, restore ${restored.status}`,
        goal: '',
        details: [taken.stderr, restored.stderr],
      };
    const books = await checkBooksPg(restoredUrl);
    const broken = describeBroken(books.broken);
    const size = statSync(file).size / 1024 / 1024;
    const { default: pgLib } = await import('pg');
    const c = new pgLib.Client({ connectionString: restoredUrl });
    await c.connect();
    // Empty tables would satisfy the book rules too, so at least one restored order is required.
    // pg hands count(*) over as a string, hence Number.
    const orders = Number((await c.query('select count(*) as n from box_orders')).rows[0].n);
    await c.end();
    return {
      ok: !broken && refused.status !== 0 && orders > 0,
      figure: `backup of ${size.toFixed(1)} MB taken under ${clients} clients (${rec.length} requests), restored in ${(restoreMs / 1000).toFixed(1)} s with ${orders} box orders; books ${broken || 'sound'}; a second restore over it ${refused.status !== 0 ? 'refused' : 'ACCEPTED'}`,
      goal: 'the restored database keeps every invariant, a restore never writes over data',
    };
  });
}
