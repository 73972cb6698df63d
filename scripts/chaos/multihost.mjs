// A deployment on several machines, on this one: two app hosts, a PostgreSQL host and a Redis host,
// each a network namespace of its own on a bridge, with HAProxy in front running the committed
// configuration (deploy/haproxy.cfg). A storm goes through the balancer while one app host is
// killed, one is cut from the database, PostgreSQL restarts and Redis restarts.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from '../lib.mjs';
import { describeBroken } from './invariants.mjs';
import { checkBooksPg, fundPg, pgUnitPicker } from './pgBooks.mjs';
import { ownPostgres, ownRedis } from './ownServices.mjs';
import { step } from './faults.mjs';
import { ADDRESS } from './storm.mjs';
import { freePort, login, PAY_SECRET, post, sleep } from './server.mjs';

const sh = (cmd, args) => spawnSync(cmd, args, { encoding: 'utf8' });
const must = (cmd, args) => {
  const r = sh(cmd, args);
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')}: ${r.stderr || r.stdout}`);
  return r.stdout;
};
const running = (proc) => !!proc && proc.exitCode === null && proc.signalCode === null;
/** Signals a host's whole process group (its primary and workers); one already gone is left alone. */
const signalGroup = (proc, signal) => {
  try {
    if (running(proc)) process.kill(-proc.pid, signal);
  } catch {
    // gone meanwhile
  }
};
const has = (cmd) => sh('sh', ['-c', `command -v ${cmd}`]).status === 0;

/** Why this machine cannot run the test, or null. */
export function multiHostProblem() {
  if (process.getuid?.() !== 0) return 'needs root for network namespaces';
  for (const tool of ['ip', 'nft', 'haproxy', 'redis-server']) if (!has(tool)) return `needs ${tool}`;
  return null;
}

/** A free /24 in 10.213.0.0/16, so that two runs never share addresses. */
function freeSubnet() {
  const routes = sh('ip', ['-4', 'route']).stdout;
  for (let i = 0; i < 50; i++) {
    const n = 1 + Math.floor(Math.random() * 250);
    if (!routes.includes(`10.213.${n}.`)) return `10.213.${n}`;
  }
  throw new Error('no free test subnet');
}

/** The bridge and the namespaces; `remove()` takes all of them away again. */
function network(hosts) {
  const id = Math.random().toString(16).slice(2, 6);
  const net = freeSubnet();
  const bridge = `qvbr${id}`;
  const made = { bridge: false, ns: [] };
  const remove = () => {
    for (const ns of made.ns) sh('ip', ['netns', 'del', ns]);
    if (made.bridge) sh('ip', ['link', 'del', bridge]);
  };
  process.once('exit', remove);
  try {
    must('ip', ['link', 'add', bridge, 'type', 'bridge']);
    made.bridge = true;
    must('ip', ['addr', 'add', `${net}.1/24`, 'dev', bridge]);
    must('ip', ['link', 'set', bridge, 'up']);
    const addr = {};
    hosts.forEach((h, i) => {
      const ns = `qv${id}-${h}`;
      const veth = `qv${id}${i}`;
      must('ip', ['netns', 'add', ns]);
      made.ns.push(ns);
      must('ip', ['link', 'add', veth, 'type', 'veth', 'peer', 'name', 'eth0', 'netns', ns]);
      must('ip', ['link', 'set', veth, 'master', bridge, 'up']);
      must('ip', ['netns', 'exec', ns, 'ip', 'addr', 'add', `${net}.${10 + i}/24`, 'dev', 'eth0']);
      must('ip', ['netns', 'exec', ns, 'ip', 'link', 'set', 'eth0', 'up']);
      must('ip', ['netns', 'exec', ns, 'ip', 'link', 'set', 'lo', 'up']);
      addr[h] = { ns, ip: `${net}.${10 + i}` };
    });
    return { net, gateway: `${net}.1`, addr, remove };
  } catch (err) {
    remove();
    throw err;
  }
}

/** One app host: the server (a primary and its workers) started in its namespace. */
function appHost(host, env) {
  let child = null;
  let output = '';
  const base = `http://${host.ip}:8080`;
  return {
    base,
    output: () => output,
    async start() {
      child = spawn('ip', ['netns', 'exec', host.ns, process.execPath, '--import', 'tsx', 'server/src/main.ts'], {
        cwd: root,
        env: { ...process.env, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      // A run stopped half way (Ctrl-C) takes the host's processes with it.
      const proc = child;
      process.once('exit', () => signalGroup(proc, 'SIGKILL'));
      child.stdout.on('data', (d) => (output = (output + d).slice(-20000)));
      child.stderr.on('data', (d) => (output = (output + d).slice(-20000)));
      for (let i = 0; i < 1200; i++) {
        const ready = await fetch(`${base}/readyz`, { signal: AbortSignal.timeout(1000) }).catch(() => null);
        if (ready?.status === 200) return;
        if (!running(child)) break;
        await sleep(100);
      }
      throw new Error(`app host ${host.ns} did not start:\n${output}`);
    },
    /** The whole host goes: its primary and workers at once. */
    kill() {
      signalGroup(child, 'SIGKILL');
    },
    async stop() {
      if (!running(child)) return;
      const gone = new Promise((r) => child.once('exit', r));
      signalGroup(child, 'SIGTERM');
      await Promise.race([gone, sleep(15_000)]);
      signalGroup(child, 'SIGKILL');
    },
  };
}

/** The committed balancer configuration, with this run's addresses. */
function balancerConfig(dir, port, apps) {
  let cfg = readFileSync(join(root, 'deploy/haproxy.cfg'), 'utf8');
  cfg = cfg.replace(/^\s*bind .*$/m, `    bind 127.0.0.1:${port}`);
  cfg = cfg.replaceAll('/etc/haproxy/quorivo-busy.http', join(root, 'deploy/quorivo-busy.http'));
  cfg = cfg.replace(/^\s*server app1 .*$/m, `    server app1 ${apps[0]}:8080 check`);
  cfg = cfg.replace(/^\s*server app2 .*$/m, `    server app2 ${apps[1]}:8080 check`);
  const file = join(dir, 'haproxy.cfg');
  writeFileSync(file, cfg);
  return file;
}

const summary = (rows) =>
  Object.entries(
    rows.reduce((m, r) => {
      if (r.kind !== 'ok' && r.kind !== 'refused') m[r.kind] = (m[r.kind] ?? 0) + 1;
      return m;
    }, {}),
  )
    .map(([k, n]) => `${k} ${n}`)
    .join(', ') || 'none';

export async function multiHost({ clients, phaseSec }) {
  const problem = multiHostProblem();
  if (problem) return { ok: true, figure: `skipped: ${problem}`, goal: 'runs where network namespaces can be made' };
  const dir = mkdtempSync(join(tmpdir(), 'quorivo-hosts-'));
  const lan = network(['pg', 'redis', 'app1', 'app2']);
  const pg = await ownPostgres({ netns: lan.addr.pg.ns, listen: lan.addr.pg.ip, trustNet: `${lan.net}.0/24`, port: 5432 });
  const redis = await ownRedis({ netns: lan.addr.redis.ns, bind: lan.addr.redis.ip, port: 6379 });
  const apps = [];
  let haproxy = null;
  try {
    const url = await pg.createDatabase('quorivo');
    const env = {
      HOST: '0.0.0.0',
      PORT: '8080',
      DATABASE_URL: url,
      REDIS_URL: redis.url,
      QUORIVO_WORKERS: '2',
      QUORIVO_SECRET: 'multi-host-secret-of-the-suite',
      QUORIVO_PAY_SECRET: PAY_SECRET,
      QUORIVO_TRUSTED_PROXIES: lan.gateway,
      QUORIVO_LOG: '0',
      QUORIVO_AUTO_SHIP_SECONDS: '0',
      QUORIVO_SMS_PER_IP_HOUR: '1000000',
      QUORIVO_APP_DIST: join(dir, 'no-client'),
    };
    for (const name of ['app1', 'app2'])
      apps.push(appHost(lan.addr[name], { ...env, QUORIVO_DB: join(dir, name, 'db.sqlite'), QUORIVO_PID_FILE: join(dir, `${name}.pid`) }));
    // The first host migrates and seeds; the second finds it done.
    await apps[0].start();
    await apps[1].start();

    const port = await freePort();
    let balancerLog = '';
    process.once('exit', () => running(haproxy) && haproxy.kill('SIGKILL'));
    haproxy = spawn('haproxy', ['-db', '-f', balancerConfig(dir, port, [lan.addr.app1.ip, lan.addr.app2.ip])], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    haproxy.stderr.on('data', (d) => (balancerLog = (balancerLog + d).slice(-4000)));
    const base = `http://127.0.0.1:${port}`;
    for (let i = 0; (await fetch(`${base}/readyz`).catch(() => null))?.status !== 200; i++) {
      if (i > 100) throw new Error(`the balancer did not come up:\n${balancerLog}`);
      await sleep(100);
    }

    const users = [];
    for (let i = 0; i < Math.max(2, clients / 2); i++) users.push(await login(base));
    await fundPg(
      url,
      users.map((u) => u.id),
      100_000_000,
    );
    for (const u of users) u.addressId = (await post(base, 'address_add', ADDRESS, u.token)).info?.id;
    const picker = await pgUnitPicker(url);
    const rec = [];
    let stop = false;
    const storm = Promise.all(
      Array.from({ length: clients }, async (_, c) => {
        while (!stop) await step(rec, base, users[c % users.length], users, picker);
      }),
    );

    const phase = (name) => ({ name, from: rec.length });
    const phases = [];
    const span = phaseSec * 1000;
    await sleep(span / 2);

    phases.push(phase('app host killed'));
    apps[0].kill();
    await sleep(span);
    await apps[0].start();

    phases.push(phase('app host cut from the database'));
    const cut = lan.addr.app2.ns;
    must('ip', ['netns', 'exec', cut, 'nft', 'add', 'table', 'inet', 'qvcut']);
    must('ip', ['netns', 'exec', cut, 'nft', 'add chain inet qvcut out { type filter hook output priority 0 ; }']);
    must('ip', ['netns', 'exec', cut, 'nft', 'add', 'rule', 'inet', 'qvcut', 'out', 'ip', 'daddr', lan.addr.pg.ip, 'drop']);
    await sleep(span);
    must('ip', ['netns', 'exec', cut, 'nft', 'delete', 'table', 'inet', 'qvcut']);
    await sleep(span / 2);

    phases.push(phase('PostgreSQL restarted'));
    pg.restart('fast');
    await sleep(span);

    phases.push(phase('Redis restarted'));
    await redis.stop();
    await sleep(1000);
    await redis.start();
    await sleep(span);

    phases.push(phase('settled'));
    await sleep(span / 2);
    stop = true;
    await storm;
    await picker.close();

    phases.forEach((p, i) => (p.rows = rec.slice(p.from, phases[i + 1]?.from ?? rec.length)));
    const books = describeBroken((await checkBooksPg(url)).broken);
    const hangs = rec.filter((r) => r.ms > 5000).length;
    // Requests that were inside the killed host die with it (at most two per client at a time);
    // every other answer must be an envelope.
    const killedPhase = phases[0].rows;
    const dropped = killedPhase.filter((r) => r.kind === 'conn').length;
    const unfit = rec.filter((r) => /^(bare|conn|hang)/.test(r.kind)).length - Math.min(dropped, 2 * clients);
    // Once every fault is over the storm runs as before them: a stray busy answer (a lock wait past
    // the statement limit on a loaded machine) is allowed one in a thousand.
    const settled = phases.at(-1).rows;
    const settledFailures = settled.filter((r) => r.kind !== 'ok' && r.kind !== 'refused').length;
    return {
      ok: !books && hangs === 0 && unfit <= 0 && settledFailures <= settled.length / 1000,
      figure: `2 app hosts × 2 processes behind HAProxy, ${clients} clients, ${rec.length} requests; ${phases
        .map((p) => `${p.name}: ${p.rows.length} requests, failed ${summary(p.rows)}`)
        .join('; ')}; hangs over 5 s ${hangs}; books ${books || 'sound'}`,
      goal: 'only busy envelopes during a fault (besides the requests inside the killed host), under 0.1 % once settled, no hang, books sound',
      details: [...new Set(rec.filter((r) => r.detail).map((r) => r.detail))].slice(0, 10),
    };
  } finally {
    if (running(haproxy)) haproxy.kill('SIGKILL');
    await Promise.all(apps.map((a) => a.stop()));
    await redis.remove();
    pg.remove();
    lan.remove();
    rmSync(dir, { recursive: true, force: true });
  }
}
