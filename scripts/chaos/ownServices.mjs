// A PostgreSQL cluster and a Redis of the attack suite's own, on free ports in a temporary folder, so
// that stopping, restarting or cutting them never touches the databases anyone else uses.
import { spawn, spawnSync } from 'node:child_process';
import { appendFileSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, sleep } from './server.mjs';

const asRoot = process.getuid?.() === 0;

// What is still running when the suite ends (a crash, Ctrl-C) is stopped and removed with it.
const leftovers = new Set();
process.on('exit', () => {
  for (const remove of leftovers) remove();
});

/** The newest installed PostgreSQL's programs (Debian keeps them out of PATH). */
export function pgBin(name) {
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base)
    ? readdirSync(base)
        .filter((v) => existsSync(join(base, v, 'bin', name)))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions.length ? join(base, versions[0], 'bin', name) : name;
}

// PostgreSQL refuses to run as root: its programs run as the postgres user then. In a network
// namespace (a test host of its own) they run inside it.
function asPostgres(cmd, args, netns = '') {
  const inner = asRoot ? ['runuser', '-u', 'postgres', '--', cmd, ...args] : [cmd, ...args];
  const full = netns ? ['ip', 'netns', 'exec', netns, ...inner] : inner;
  const res = spawnSync(full[0], full.slice(1), { encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed: ${res.stderr || res.stdout}`);
  return res.stdout;
}

/**
 * A fresh cluster; `stop(mode)`, `start()`, `restart()` act on it, `remove()` ends it and its files.
 * With `netns` it runs inside that namespace, listening on `listen` and trusting `trustNet`.
 */
export async function ownPostgres({ netns = '', listen = '127.0.0.1', trustNet = '', port: fixedPort = 0 } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'quorivo-pg-'));
  if (asRoot) {
    const { uid, gid } = userIds('postgres');
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  const port = fixedPort || (await freePort());
  asPostgres(pgBin('initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync', '-E', 'UTF8']);
  if (trustNet) appendFileSync(join(data, 'pg_hba.conf'), `host all all ${trustNet} trust\n`);
  const options = `-p ${port} -k ${dir} -c listen_addresses=${listen} -c fsync=off -c max_connections=300`;
  const ctl = (...args) => asPostgres(pgBin('pg_ctl'), ['-D', data, '-l', join(dir, 'log'), ...args], netns);
  const start = () => ctl('-o', options, '-w', 'start');
  function remove() {
    leftovers.delete(remove);
    try {
      ctl('-m', 'immediate', 'stop');
    } catch {
      // already stopped
    }
    rmSync(dir, { recursive: true, force: true });
  }
  leftovers.add(remove);
  start();
  const url = (db = 'postgres') => `postgres://postgres@${listen}:${port}/${db}`;
  return {
    port,
    url,
    start,
    /** `fast` ends sessions and stops cleanly; `immediate` is a crash. */
    stop: (mode = 'fast') => ctl('-m', mode, '-w', 'stop'),
    restart: (mode = 'fast') => ctl('-m', mode, '-o', options, '-w', 'restart'),
    async createDatabase(name) {
      const { default: pg } = await import('pg');
      const c = new pg.Client({ connectionString: url() });
      await c.connect();
      await c.query(`create database ${name}`);
      await c.end();
      return url(name);
    },
    remove,
  };
}

function userIds(name) {
  const out = spawnSync('id', [name], { encoding: 'utf8' }).stdout;
  return { uid: Number(/uid=(\d+)/.exec(out)?.[1]), gid: Number(/gid=(\d+)/.exec(out)?.[1]) };
}

/**
 * A Redis that keeps nothing on disk; `stop()` and `start()` take it away and bring it back on its
 * port. With `netns` it runs inside that namespace, listening on `bind`.
 */
export async function ownRedis({ netns = '', bind = '127.0.0.1', port: fixedPort = 0 } = {}) {
  const port = fixedPort || (await freePort());
  let child = null;
  async function start() {
    const args = ['--port', String(port), '--bind', bind, '--save', '', '--appendonly', 'no', '--protected-mode', 'no'];
    child = netns
      ? spawn('ip', ['netns', 'exec', netns, 'redis-server', ...args], { stdio: 'ignore' })
      : spawn('redis-server', args, { stdio: 'ignore' });
    for (let i = 0; i < 100; i++) {
      const ping = spawnSync('redis-cli', ['-h', bind, '-p', String(port), 'ping'], { encoding: 'utf8' });
      if (ping.stdout.trim() === 'PONG') return;
      await sleep(50);
    }
    throw new Error('own redis did not start');
  }
  const killNow = () => child?.exitCode === null && child.kill('SIGKILL');
  leftovers.add(killNow);
  async function stop() {
    if (!child || child.exitCode !== null) return;
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGKILL');
    await gone;
  }
  await start();
  const remove = async () => {
    leftovers.delete(killNow);
    await stop();
  };
  return { port, url: `redis://${bind}:${port}`, start, stop, remove };
}
