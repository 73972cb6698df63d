// Runs the attacks in order and prints one line each: PASS/FAIL, name, figure, goal.
import { freshData, startServer } from './server.mjs';
import { storm } from './storm.mjs';
import { notifyAbuse } from './notify.mjs';
import { killRounds } from './crash.mjs';
import { fuzz } from './fuzz.mjs';
import { crossUser } from './crossuser.mjs';
import { xssSweep } from './xss.mjs';
import { bigFrames, slowClients } from './slow.mjs';
import { faultRuns } from './faults.mjs';
import { backupDuringStorm, readinessAndMetrics, rollingRestart } from './operations.mjs';
import { multiHost } from './multihost.mjs';
import { consoleGuesses, consolePaths } from './console.mjs';
import { freshPostgres } from './postgres.mjs';
import { smsGuesses } from './smsGuesses.mjs';
import { limitAttack } from './limit.mjs';
import { oddsChange } from './oddsChange.mjs';
import { freezeSockets } from './freeze.mjs';
import { staleSave } from './staleSave.mjs';

const SIZES = {
  full: {
    stormClients: 200,
    stormOps: 88_000,
    notifyUsers: 10,
    notifyPerUser: 10,
    killRounds: 20,
    killClients: 60,
    fuzzTotal: 149_000,
    short: false,
    slowCount: 8000,
    slowTimeout: 30,
    frames: 10,
    frameMb: 90,
    idleSockets: 200,
    faultClients: 120,
    opsClients: 40,
    hostClients: 60,
    hostPhaseSec: 10,
    consoleGuesses: 20,
    smsGuesses: 50,
    smsTrials: 4,
  },
  short: {
    stormClients: 40,
    stormOps: 3000,
    notifyUsers: 4,
    notifyPerUser: 4,
    killRounds: 3,
    killClients: 20,
    fuzzTotal: 6000,
    short: true,
    slowCount: 1000,
    slowTimeout: 3,
    frames: 3,
    frameMb: 90,
    idleSockets: 20,
    faultClients: 24,
    opsClients: 10,
    hostClients: 10,
    hostPhaseSec: 3,
    consoleGuesses: 20,
    smsGuesses: 50,
    smsTrials: 4,
  },
};

/** Runs `attack` against `workers` server processes on a fresh PostgreSQL database, removed afterwards. */
async function onPostgres(workers, attack) {
  const db = await freshPostgres(workers);
  if (!db) return { ok: true, figure: 'skipped: no PostgreSQL answers (set CHAOS_PG)', goal: '' };
  try {
    return await onOwnServer((s) => attack({ ...s, db }), db.env);
  } finally {
    await db.drop();
  }
}

/** Runs `attack` against a server of its own on a fresh database, removed afterwards. */
async function onOwnServer(attack, env = {}) {
  const data = freshData();
  const server = await startServer(data, env);
  try {
    // The `await` matters: without it the finally block would stop the server and delete its data
    // while the attack was still running.
    return await attack({ server, data });
  } finally {
    // The server has to exit before its folder goes, because it works on the database in there.
    await server.stop();
    data.remove();
  }
}

const attacks = [
  { name: 'storm', run: (size) => onOwnServer((s) => storm({ ...s, clients: size.stormClients, operations: size.stormOps })) },
  { name: 'notify', run: (size) => onOwnServer((s) => notifyAbuse({ ...s, users: size.notifyUsers, perUser: size.notifyPerUser })) },
  {
    name: 'kill -9',
    run: async (size) => {
      const data = freshData();
      try {
        return await killRounds({ data, rounds: size.killRounds, clients: size.killClients });
      } finally {
        data.remove();
      }
    },
  },
  { name: 'fuzz', run: (size) => onOwnServer((s) => fuzz({ ...s, total: size.fuzzTotal })) },
  { name: 'cross-user', run: () => onOwnServer((s) => crossUser(s), { QUORIVO_SQUADRON_VIP: '0' }) },
  { name: 'xss', run: (size) => onOwnServer((s) => xssSweep({ ...s, short: size.short }), { QUORIVO_SQUADRON_VIP: '0' }) },
  {
    name: 'slow clients',
    run: (size) =>
      onOwnServer((s) => slowClients({ ...s, count: size.slowCount, timeoutSec: size.slowTimeout }), {
        QUORIVO_REQUEST_TIMEOUT_SECONDS: String(size.slowTimeout),
      }),
  },
  {
    name: 'big frames',
    run: (size) => onOwnServer((s) => bigFrames({ ...s, frames: size.frames, megabytes: size.frameMb, idleSockets: size.idleSockets })),
  },
  {
    name: 'faults',
    async run(size) {
      const r = await faultRuns({ clients: size.faultClients, long: !size.short });
      return {
        ok: r.ok,
        figure: `${r.rows.length} store faults under ${size.faultClients} clients on 4 processes`,
        goal: 'only busy envelopes while a store is away, no hang over 5 s, back within 5 s, no server down, books sound',
        details: r.table,
        table: r.table,
      };
    },
  },
  { name: 'rolling restart', run: (size) => rollingRestart({ clients: size.opsClients }) },
  { name: 'readiness', run: (size) => readinessAndMetrics({ clients: size.opsClients }) },
  { name: 'backup', run: (size) => backupDuringStorm({ clients: size.opsClients }) },
  { name: 'multi-host', run: (size) => multiHost({ clients: size.hostClients, phaseSec: size.hostPhaseSec }) },
  { name: 'console paths', run: () => onOwnServer((s) => consolePaths(s)) },
  { name: 'stale save', run: () => onOwnServer((s) => staleSave(s)) },
  { name: 'freeze', run: () => onPostgres(2, (s) => freezeSockets({ ...s, sockets: 6 })) },
  { name: 'odds change', run: () => onOwnServer((s) => oddsChange(s)) },
  { name: 'spend limit', run: () => onOwnServer((s) => limitAttack(s)) },
  { name: 'sms guesses', run: (size) => onPostgres(4, (s) => smsGuesses({ ...s, guesses: size.smsGuesses, trials: size.smsTrials })) },
  { name: 'console guesses', run: (size) => onOwnServer((s) => consoleGuesses({ ...s, guesses: size.consoleGuesses })) },
];

export async function runChaos({ short, only }) {
  const size = SIZES[short ? 'short' : 'full'];
  let failed = 0;
  console.log(`chaos (${short ? 'short' : 'full'} run)`);
  for (const a of attacks) {
    if (only && !only.includes(a.name)) continue;
    const t = Date.now();
    let r;
    try {
      r = await a.run(size);
    } catch (err) {
      r = { ok: false, figure: `crashed: ${err instanceof Error ? err.stack : err}`, goal: '' };
    }
    if (!r.ok) failed++;
    console.log(
      `${r.ok ? 'PASS' : 'FAIL'}  ${a.name.padEnd(12)} ${r.figure}  [goal: ${r.goal}] (${((Date.now() - t) / 1000).toFixed(0)} s)`,
    );
    if (!r.ok || r.table) for (const d of (r.details ?? []).slice(0, 40)) console.log(`        ${d}`);
  }
  console.log(`chaos: ${attacks.filter((a) => !only || only.includes(a.name)).length - failed} passed, ${failed} failed`);
  return failed;
}
