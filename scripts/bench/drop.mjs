// A box drop on PostgreSQL + Redis: `users` users with a messaging socket on the box arrive within
// two seconds over `processes` server processes and draw, once with barrage off and once with every
// user sending barrage; answers each run's draw p99 and settled draws per second (peak and mean).
import { spawn } from 'node:child_process';
import { login, post, startServer } from './server.mjs';
import { pgQuery } from '../lib.mjs';
import { scratchDatabase, serverEnv } from './pg.mjs';

const CLIENT_PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES || 4);
const WINDOW_MS = 2000;
/** No draw starts later than this after the first arrival. */
const LIMIT_MS = 45_000;

/**
 * Calls `fn` with each index from 0 to n - 1, at most `size` at once, and answers in index order.
 * A batch starts only when the one before has wholly finished: 60 calls by 25 go as 25, 25 and 10.
 * One rejection ends the run.
 */
async function inBatches(n, size, fn) {
  const out = [];
  for (let i = 0; i < n; i += size) out.push(...(await Promise.all(Array.from({ length: Math.min(size, n - i) }, (_, k) => fn(i + k)))));
  return out;
}

function child(args) {
  const p = spawn(process.execPath, [new URL('./dropChild.mjs', import.meta.url).pathname, JSON.stringify(args)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  // Output is gathered before it is tested, so a marker split over two chunks is still found. A
  // child that fails before it is ready rejects here, which keeps `burst` from waiting for it
  // forever.
  const ready = new Promise((resolve, reject) => {
    p.stdout.on('data', (d) => {
      out += d;
      if (out.startsWith('ready\n')) resolve();
    });
    p.on('exit', (code) => code !== 0 && reject(new Error(`drop client ended with ${code}`)));
  });
  // What follows the ready marker is the child's single JSON line, parsed once it has exited with
  // 0.
  const done = new Promise((resolve, reject) =>
    p.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out.slice('ready\n'.length))) : reject(new Error(`drop client ended with ${code}`)),
    ),
  );
  return { ready, done, start: (at) => p.stdin.write(`${at}\n`) };
}

async function burst(base, users, { barrage, phrase, drawsEach }) {
  // Rounding up leaves no user out but can need fewer children: 2000 users over 4 give 500 each,
  // while 5 over 4 give shares of 2, 2 and 1.
  const share = Math.ceil(users.length / CLIENT_PROCESSES);
  const kids = [];
  for (let i = 0; i < users.length; i += share)
    kids.push(child({ base, users: users.slice(i, i + share), barrage, phrase, windowMs: WINDOW_MS, drawsEach, limitMs: LIMIT_MS }));
  await Promise.all(kids.map((k) => k.ready));
  // All children get one clock time, half a second ahead, so that their arrival windows coincide.
  const at = Date.now() + 500;
  for (const k of kids) k.start(at);
  const results = await Promise.all(kids.map((k) => k.done));
  const all = results.flatMap((r) => r.draws);
  const draws = all.filter((d) => d.ok);
  const ms = draws.map((d) => d.ms).sort((a, b) => a - b);
  const perSecond = new Map();
  // Settled draws are counted by the whole second in which they ended: one ending 1700 ms after
  // the start falls in second 1.
  for (const d of draws) perSecond.set(Math.floor((d.at - at) / 1000), (perSecond.get(Math.floor((d.at - at) / 1000)) ?? 0) + 1);
  const last = Math.max(...draws.map((d) => d.at));
  return {
    settled: draws.length,
    notStarted: users.length * drawsEach - all.length,
    unsettled: all.length - draws.length,
    socketsLost: results.reduce((n, r) => n + r.socketsLost, 0),
    p99: ms[Math.floor(ms.length * 0.99)] ?? 0,
    peak: Math.max(...perSecond.values()),
    mean: draws.length / ((last - at) / 1000),
    frames: results.reduce((n, r) => n + r.frames, 0),
    barrage: results.reduce((n, r) => n + r.barrageSent, 0),
  };
}

export async function boxDrop({ users = 2000, processes = 4, drawsEach = 5 } = {}) {
  const db = await scratchDatabase();
  let server = null;
  try {
    server = await startServer({ env: { ...serverEnv(db, db.url, processes), QUORIVO_DB_POOL: '10' } });
    await new Promise((r) => setTimeout(r, 1500 + 500 * processes));
    const people = await inBatches(users, 25, async (i) => {
      const token = await login(server.base, i + 1);
      const im = await post(server.base, 'rongcloud_register', {}, token);
      return { token, imToken: im.info.token };
    });
    // An update reaches only rows that exist already, so it follows the logins.
    await pgQuery(db.url, 'update users set money = 100000000000');
    const phrases = await post(server.base, 'phrase', { type: 1 });
    const phrase = (phrases.info ?? phrases.data ?? [])[0]?.content;
    if (!phrase) throw new Error('no barrage phrase to send');
    const off = await burst(server.base, people, { barrage: false, phrase, drawsEach });
    // The second run meets the same server, users and database, including what the first run
    // wrote.
    const on = await burst(server.base, people, { barrage: true, phrase, drawsEach });
    return { users, processes, drawsEach, off, on };
  } finally {
    // The server stops before its database is dropped, and a failed stop does not prevent the
    // drop.
    await server?.stop().catch(() => undefined);
    await db.drop();
  }
}
