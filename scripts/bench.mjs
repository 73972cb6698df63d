#!/usr/bin/env node
// `npm run bench`: the speed figures of the client and the server in one run on this machine, each
// printed beside its budget. Timings are noisy on a shared machine, so this is not part of `npm test`.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { homeBundle, kb } from './bundle.mjs';
import { root, run } from './lib.mjs';
import { hammer, interleaved, CONNECTIONS, SECONDS } from './bench/load.mjs';
import { lighthouseRuns } from './bench/lighthouse.mjs';
import { restartTimes } from './bench/restart.mjs';
import { login, startServer } from './bench/server.mjs';
import { tapAndHeap } from './bench/tap.mjs';
import { pgDrawFigures } from './bench/pg.mjs';
import { boxDrop } from './bench/drop.mjs';

// `npm run bench -- --drop [users] [processes]` runs the box drop alone.
const dropAt = process.argv.indexOf('--drop');
/**
 * --drop wins over BENCH_ONLY, and the drop is not among the defaults. BENCH_ONLY=tap,pg runs
 * those two; an empty value means the defaults. Names are not trimmed, so a space after a comma
 * makes that name match nothing.
 */
const only = new Set((dropAt >= 0 ? 'drop' : process.env.BENCH_ONLY || 'bundle,wire,lighthouse,tap,draws,log,pg,restart').split(','));
/**
 * Kept for the closing table; each figure is also printed as soon as it is known.
 */
const rows = [];
const ms = (v) => `${Math.round(v)} ms`;
const s = (v) => `${(v / 1000).toFixed(2)} s`;
/** One line of the table: the figure, its budget and whether it meets it. */
function row(measure, value, budget, ok) {
  // Without a verdict the last column stays empty. OVER marks any missed budget, also one that
  // sets a minimum, and it does not change the exit code.
  rows.push({ measure, value, budget, ok: ok === undefined ? '' : ok ? 'ok' : 'OVER' });
  console.log(`  ${measure}: ${value}${budget ? `  (budget ${budget}${ok === undefined ? '' : ok ? ', ok' : ', OVER'})` : ''}`);
}

/**
 * A page with no script and no outside file. Served from the same folder as the client, it shows
 * the LCP this setup gives when there is almost nothing to load.
 */
const BARE = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>bare</title></head><body style="margin:0;background:#14111f;color:#fff;font:16px sans-serif"><h1 style="padding:40px 20px">Quorivo 热门盲盒</h1><p style="padding:0 20px">盲盒存在一定概率，请理性消费！</p></body></html>`;

/**
 * The build goes to a temporary folder, so it leaves the app's usual output alone; the finally
 * block removes it.
 */
const dist = mkdtempSync(join(tmpdir(), 'quorivo-bench-dist-'));
/**
 * Servers now running. A server is added right after it starts and taken off once a section has
 * dealt with it, so the finally block finds those an error left behind.
 */
const stopping = [];
try {
  // The client is built and served only for the figures that need it.
  if (['bundle', 'wire', 'lighthouse', 'tap'].some((k) => only.has(k))) {
    console.log('Building the client…');
    const code = run('npx', ['vite', 'build', '--manifest', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: join(root, 'app'),
    });
    if (code !== 0) process.exit(code);
    const bundle = homeBundle(dist);
    writeFileSync(join(dist, 'bare.html'), BARE);

    if (only.has('bundle')) {
      console.log('\n== home bundle');
      // The verdict uses bytes, not the printed text: 90 × 1024 = 92,160 bytes still meets the
      // budget.
      row(
        'home JS + CSS before interactive, gzip',
        `${kb(bundle.bytes)} (JS ${kb(bundle.jsBytes)} in ${bundle.js.length} files, CSS ${kb(bundle.cssBytes)} in ${bundle.css.length})`,
        '≤ 90 KB',
        bundle.bytes <= 90 * 1024,
      );
    }

    // Started after the build because it serves that folder; the wire, Lighthouse and tap sections
    // share it.
    const web = await startServer({ appDist: dist });
    stopping.push(web);
    if (only.has('wire')) {
      console.log('\n== compression and caching');
      const js = [...bundle.files].find((f) => f.endsWith('.js'));
      const css = [...bundle.files].find((f) => f.endsWith('.css'));
      // Headers are merged one by one: spreading init alone would let the POST's content-type
      // replace the accept-encoding, and the answer might then come uncompressed. The body is read
      // to the end so the request is finished before the next one.
      const heads = async (path, init = {}) => {
        const res = await fetch(web.base + path, { ...init, headers: { 'accept-encoding': 'br, gzip', ...(init.headers ?? {}) } });
        await res.arrayBuffer();
        return `${res.headers.get('content-encoding') ?? 'none'}; cache-control: ${res.headers.get('cache-control') ?? '—'}`;
      };
      row('HTML /', await heads('/'));
      row(`entry JS ${js}`, await heads('/' + js));
      if (css) row(`CSS ${css}`, await heads('/' + css));
      row(
        'API infinite_index',
        await heads('/api/infinite_index', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'cate_id=1&page=1',
        }),
      );
    }

    if (only.has('lighthouse')) {
      console.log('\n== Lighthouse mobile (simulated Slow 4G, 4× CPU; median of 3)');
      const home = `${web.base}/`;
      const bare = `${web.base}/bare.html`;
      const links = {
        'box detail': `${web.base}/#/pages/index/details?id=1`,
        mall: `${web.base}/#/pages/shop/index`,
        'login screen': `${web.base}/#/pages/user/login/index`,
      };
      // Results are keyed by URL, so they are read below with the very strings passed here. Only
      // the home page gets a returning visit.
      const lh = await lighthouseRuns([home, bare, ...Object.values(links)], { returning: [home] });
      const h = lh[home].cold;
      // Budgets are checked on the unrounded milliseconds: 1204 prints as 1.20 s and is still
      // OVER.
      row('home LCP', s(h.lcp), '≤ 1.2 s', h.lcp <= 1200);
      for (const [name, url] of Object.entries(links)) {
        const l = lh[url].cold;
        row(`${name} opened by its link: LCP`, `${s(l.lcp)} (${l.requests} requests)`, '≤ 1.2 s', l.lcp <= 1200);
        if (name === 'mall') row('mall opened by its link: CLS', l.cls.toFixed(3), '≤ 0.05', l.cls <= 0.05);
      }
      row('home TBT', ms(h.tbt), '≤ 200 ms', h.tbt <= 200);
      row('home CLS', h.cls.toFixed(3), '≤ 0.1', h.cls <= 0.1);
      row('bare page LCP (floor)', s(lh[bare].cold.lcp));
      row(
        'bytes on the wire for home',
        `${kb(h.wireBytes)} in ${h.requests} requests; ${h.textCompressed} of ${h.textTotal} text answers compressed`,
        'all text compressed',
        h.textCompressed >= h.textTotal,
      );
      const r = lh[home].returning;
      row(
        'returning visitor',
        `${r.revalidated} revalidations (${r.revalidatedAssets} of hashed assets), LCP ${s(r.lcp)}`,
        'no hashed asset revalidated',
        r.revalidatedAssets === 0,
      );
    }

    if (only.has('tap')) {
      console.log('\n== tap a box → prize list painted (4× CPU), heap after 200 open/close cycles');
      const t = await tapAndHeap(web.base);
      row('tap → prizes, cold', ms(t.cold), '≤ 200 ms', t.cold <= 200);
      row('tap → prizes, warm (median of 5)', ms(t.warm), '≤ 80 ms', t.warm <= 80);
      // Growth gets a plus sign, while a shrinking heap brings its own minus: -524288 bytes prints
      // as -0.50 MB.
      const mb = (v) => `${v >= 0 ? '+' : ''}${(v / 1048576).toFixed(2)} MB`;
      const grown = t.heapAfter - t.heapBefore;
      row('JS heap after 200 cycles', `${(t.heapAfter / 1048576).toFixed(1)} MB (${mb(grown)})`, '≤ +5 MB', grown <= 5 * 1048576);
      // The first hundred cycles may fill caches once; growth in the second hundred points to
      // something kept per cycle. The budget allows about 5 KB for each.
      const late = t.heapAfter - t.heapMid;
      row('JS heap over cycles 100–200', mb(late), '≤ +0.5 MB', late <= 0.5 * 1048576);
    }
    // Stopped before the load tests so it takes no CPU from them. It leaves the list only after
    // stopping, so the finally block tries again if this throws.
    await web.stop();
    stopping.pop();
  }

  if (only.has('draws') || only.has('log')) {
    console.log(`\n== draws per second (${CONNECTIONS} connections, ${SECONDS} s each in three turns, loopback)`);
    const api = await startServer({});
    stopping.push(api);
    const tokens = [];
    for (let i = 0; i < 10; i++) tokens.push(await login(api.base, i + 1));
    // Plenty of 晶贝 for every client, set straight in the database: this measures drawing, not recharging.
    const Database = createRequire(join(root, 'server/package.json'))('better-sqlite3');
    const db = new Database(api.dbFile);
    // The update reaches only rows that exist, so the logins above have to come first.
    db.prepare('update users set money = 100000000000').run();
    db.close();
    const orderData = { goods_id: 1, num: 1, multiple: 1, coupon_id: '', pay_type: 3, is_money: 1 };
    // The trivial endpoint is always the first load, since both the draws and the log figures are
    // measured against it. Results are read back in the order of this array.
    const runs = [(seconds) => hammer(api.base, 'audit_switch', { seconds })];
    // The body text tells a settled order from one merely answered; replies without the mark
    // appear in the table as not settled.
    if (only.has('draws'))
      runs.push((seconds) =>
        hammer(api.base, 'infinite_order_pay', { data: orderData, tokens, isDone: (b) => b.includes('"pay_type":1'), seconds }),
      );
    let logged = null;
    if (only.has('log')) {
      // The request log as it is by default (QUORIVO_LOG unset), on a second server taking turns with the first.
      logged = await startServer({ env: { QUORIVO_LOG: null } });
      stopping.push(logged);
      runs.push((seconds) => hammer(logged.base, 'audit_switch', { seconds }));
    }
    // Taken before the load, so log lines from start-up do not count towards the bytes per
    // request.
    const before = logged?.logBytes() ?? 0;
    // rest is consumed with shift, draws first and then the log, matching the order of the pushes;
    // a new load must be added at the same place in both.
    const [trivial, ...rest] = await interleaved(runs);
    row('trivial endpoint (audit_switch)', `${trivial.perSec.toFixed(0)} req/s, p99 ${trivial.p99} ms`);
    if (only.has('draws')) {
      const draws = rest.shift();
      // Dividing by the trivial rate of the same run takes out much of the machine's own speed:
      // 900 orders/s beside 3000 req/s gives 0.300.
      const ratio = draws.perSec / trivial.perSec;
      row(
        'settled one-draw orders',
        `${draws.perSec.toFixed(0)} orders/s (${draws.total - draws.done} not settled), p50 ${draws.p50} ms, p99 ${draws.p99} ms`,
        'p99 ≤ 25 ms',
        draws.p99 <= 25,
      );
      row('SQLite × 1: ratio draws / trivial', ratio.toFixed(3), '≥ 0.25', ratio >= 0.25);
    }
    if (logged) {
      const t = rest.shift();
      // The share of throughput lost to logging: 950 req/s against 1000 is 0.05, shown as 5 %.
      // Noise can make it negative, which passes.
      const cost = 1 - t.perSec / trivial.perSec;
      row(
        'trivial endpoint with the default request log',
        `${t.perSec.toFixed(0)} req/s (cost ${(cost * 100).toFixed(0)} %), ${((logged.logBytes() - before) / t.total).toFixed(1)} bytes of log per request`,
        'cost ≤ 10 %',
        cost <= 0.1,
      );
    }
    // splice(0) empties the list while handing the servers over, so the finally block does not
    // stop them a second time.
    for (const srv of stopping.splice(0)) await srv.stop();
  }

  let pg = null;
  if (only.has('pg')) {
    console.log(`\n== the draw order on PostgreSQL × 1 process (${SECONDS} s each in three turns with pgbench, loopback)`);
    // PostgreSQL and pgbench are not on every machine: the rows say so instead of ending the run.
    pg = await pgDrawFigures().catch((err) => {
      // Only the first line of the message is kept, because a line break would split the row of
      // the closing table.
      row('the draw order on PostgreSQL', `not measured: ${err.message.split('\n')[0]}`);
      return null;
    });
  }
  if (only.has('pg') && pg) {
    // The limit is a little above 4 so that a rare extra trip does not fail the run: 4.04 prints
    // as 4.0 and passes.
    row('round trips to PostgreSQL per one-draw order', pg.roundTrips.toFixed(1), '≤ 4', pg.roundTrips <= 4.05);
    row('settled one-draw orders, PostgreSQL × 1', `${pg.draws.perSec.toFixed(0)} orders/s, p99 ${pg.draws.p99} ms`);
    row('pgbench replaying the same statements', `${pg.pgbench.perSec.toFixed(0)} orders/s (${pg.pgbench.failed} failed)`);
    const ratio = pg.draws.perSec / pg.pgbench.perSec;
    row('ratio draws / pgbench', ratio.toFixed(3), '≥ 0.9', ratio >= 0.9);
  }

  if (only.has('drop')) {
    // --drop 500 2 means 500 users on 2 processes. A missing, zero or non-numeric value takes the
    // default, and so do the paths found at these places when the drop was chosen through
    // BENCH_ONLY.
    const users = Number(process.argv[dropAt + 1]) || 2000;
    const processes = Number(process.argv[dropAt + 2]) || 4;
    console.log(`\n== box drop: ${users} users arriving within 2 s on ${processes} processes (PostgreSQL + Redis)`);
    const d = await boxDrop({ users, processes });
    const line = (r) =>
      `p99 ${s(r.p99)}; settled ${r.peak}/s at peak, ${r.mean.toFixed(0)}/s mean (${r.settled} draws, ${r.unsettled} not settled, ${r.notStarted} not started within 45 s, ${r.socketsLost} sockets lost)`;
    row('barrage off', line(d.off));
    row('barrage on', `${line(d.on)}; ${d.on.barrage} barrage sent, ${d.on.frames} frames heard`, 'p99 ≤ 1 s', d.on.p99 <= 1000);
    // Both peaks come from the same call, so this shows what the barrage costs: 400 against 500
    // draws/s is 0.80 and just passes.
    const share = d.on.peak / d.off.peak;
    row('peak settled draws/s, barrage on / off', share.toFixed(2), '≥ 0.8', share >= 0.8);
  }

  if (only.has('restart')) {
    console.log('\n== npm start, twice with nothing changed');
    const r = await restartTimes();
    row('first npm start', s(r.first));
    row('second npm start', s(r.second), '≤ 1 s', r.second <= 1000);
  }

  // The figures once more as a Markdown table. An error in a section skips it, leaving the lines
  // printed along the way.
  console.log('\n| Measure | Figure | Budget | |\n|---|---|---|---|');
  for (const r of rows) console.log(`| ${r.measure} | ${r.value} | ${r.budget ?? ''} | ${r.ok} |`);
} finally {
  // A failed stop is ignored so that the other servers and the temporary folder are still cleaned
  // up. The folder goes last, since a server may be serving from it.
  for (const srv of stopping) await srv.stop().catch(() => {});
  rmSync(dist, { recursive: true, force: true });
}
