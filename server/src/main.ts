import cluster from 'node:cluster';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { networkInterfaces } from 'node:os';
import { buildApp } from './app.js';
import { checkProduction, loadSettings, type Settings } from './settings.js';
import { runPrimary } from './process/primary.js';
import { drainOnSignal } from './process/drain.js';
import { waitForDatabase } from './process/waitForDatabase.js';
import { isDatabaseUnavailable } from './db/pgPool.js';

/**
 * Flattens the address lists of all network interfaces and keeps the IPv4 ones that other devices
 * may reach, leaving out loopback.
 */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a): a is NonNullable<typeof a> => !!a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

function printAddresses(settings: Settings, port: number, processes: number) {
  console.log(`\nQuorivo is running (${settings.mode} mode${processes > 1 ? `, ${processes} processes` : ''})`);
  console.log(`  on this machine:  http://localhost:${port}/`);
  for (const ip of lanAddresses()) console.log(`  on your phone:    http://${ip}:${port}/  (same Wi-Fi network)`);
  if (settings.mode === 'sandbox') console.log(`  SMS outbox:       http://localhost:${port}/sandbox/sms?mobile=<mobile>`);
}

/** The primary's process id, for `npm run ops -- reload` and for process managers; a folder it cannot write is only said. */
function writePidFile(file: string) {
  try {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, `${process.pid}\n`);
    process.on('exit', () => rmSync(file, { force: true }));
  } catch (err) {
    console.error(`cannot write ${file} (${(err as Error).message}): \`npm run ops -- reload\` will not find this server`);
  }
}

async function main() {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (err) {
    // A setting that cannot be read (a key file that is not there) is named, not shown as a crash.
    console.error(`Refusing to start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
  const problems = checkProduction(settings);
  if (problems.length) {
    console.error('Refusing to start in production mode:\n- ' + problems.join('\n- '));
    process.exit(1);
  }
  for (const name of settings.providers.partial)
    console.warn(
      `${name}: its provider is half configured, so it keeps its sandbox stand-in; set ${settings.providers.missing[name].join(', ')}`,
    );
  const workers = workersProblem(settings);
  if (workers) {
    console.error(workers);
    process.exit(1);
  }
  // On PostgreSQL a primary runs the server processes, replaces those that die and restarts them
  // one at a time on SIGHUP; the embedded database serves one process, which is the server itself.
  if (settings.databaseUrl && cluster.isPrimary) {
    writePidFile(settings.pidFile);
    return runPrimary({
      workers: settings.workers,
      drainSec: settings.drainSec,
      onAllServing: (port) => printAddresses(settings, port, settings.workers),
    });
  }
  await waitForDatabase(settings.databaseUrl);
  const built = await buildApp(settings);
  built.ctx.services.jobs.start();
  drainOnSignal(built.app.server, built.close, settings.drainSec);
  await built.app.listen({ host: settings.host, port: settings.port });
  const port = (built.app.server.address() as { port: number }).port;
  if (cluster.isWorker) {
    // The primary prints the addresses once for all of them.
    process.send?.({ listening: port });
    return;
  }
  writePidFile(settings.pidFile);
  process.on('SIGHUP', () => console.error('a rolling restart needs PostgreSQL (DATABASE_URL); restart the process instead'));
  printAddresses(settings, port, 1);
}

/** Several processes share one port; they need a shared database and a shared message fan-out. */
function workersProblem(s: Settings): string | null {
  if (s.workers <= 1) return null;
  if (!s.databaseUrl)
    return `QUORIVO_WORKERS=${s.workers} needs PostgreSQL: set DATABASE_URL (the embedded SQLite database serves one process only).`;
  if (!s.redisUrl)
    return `QUORIVO_WORKERS=${s.workers} needs Redis for messaging, sessions and outboxes shared by the processes: set REDIS_URL.`;
  return null;
}

// A database that goes away must not take the process with it: a statement that fails for it fails
// its request, and a stray promise rejected for it is logged. Anything else is a fault: exit, and
// let the primary (or the process manager) start a fresh process.
process.on('unhandledRejection', (err) => {
  if (isDatabaseUnavailable(err)) return console.error(`database unavailable: ${(err as Error).message}`);
  console.error(err);
  process.exit(1);
});

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
