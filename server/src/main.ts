/*
 * Starts the server, either as a single process or as a primary with several workers. Settings are
 * checked first, and a problem ends the process with code 1 before anything is built. With more
 * than one worker the primary only forks and supervises, while each worker runs this same module
 * and goes on to build the app, start its jobs and listen. SIGINT and SIGTERM lead to an orderly
 * stop in both roles.
 */
import cluster from 'node:cluster';
import { networkInterfaces } from 'node:os';
import { buildApp } from './app.js';
import { checkProduction, loadSettings, type Settings } from './settings.js';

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

async function main() {
  const settings = loadSettings();
  const problems = checkProduction(settings);
  if (problems.length) {
    console.error('Refusing to start in production mode:\n- ' + problems.join('\n- '));
    process.exit(1);
  }
  const workers = workersProblem(settings);
  if (workers) {
    console.error(workers);
    process.exit(1);
  }
  // Must come before `buildApp`, so that the primary never opens the app itself. In a worker
  // `cluster.isPrimary` is false and execution falls through.
  if (settings.workers > 1 && cluster.isPrimary) return runPrimary(settings.workers);
  const built = await buildApp(settings);
  built.ctx.services.jobs.start();
  await built.app.listen({ host: settings.host, port: settings.port });
  // Read back from the socket, because a configured port of 0 lets the system pick one.
  const port = (built.app.server.address() as { port: number }).port;
  if (cluster.isWorker) {
    // The primary prints the addresses once for all of them.
    process.send?.({ listening: port });
    onStop(built.close);
    return;
  }
  console.log(`\nQuorivo is running (${settings.mode} mode)`);
  console.log(`  on this machine:  http://localhost:${port}/`);
  for (const ip of lanAddresses()) console.log(`  on your phone:    http://${ip}:${port}/  (same Wi-Fi network)`);
  if (settings.mode === 'sandbox') console.log(`  SMS outbox:       http://localhost:${port}/sandbox/sms?mobile=<mobile>`);
  onStop(built.close);
}

/**
 * Closes the app before exiting; `process.exit` alone would cut off whatever `close` still waits
 * for.
 */
function onStop(close: () => Promise<void>) {
  const stop = async () => {
    await close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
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

/** Starts the worker processes, prints the addresses once they all listen, and replaces one that dies. */
function runPrimary(count: number) {
  let listening = 0;
  let stopping = false;
  // Ids of workers that reported listening at least once. The exit handler uses it to tell a
  // crash, which earns a replacement, from a failed start.
  const ready = new Set<number>();
  const fork = () =>
    cluster.fork().on('message', function (this: ReturnType<typeof cluster.fork>, m: { listening?: number }) {
      if (m.listening === undefined) return;
      ready.add(this.id);
      // Only the report that reaches `count` prints. With 4 workers, a later replacement makes it
      // 5 and stays silent.
      if (++listening !== count) return;
      console.log(`\nQuorivo is running on ${count} processes`);
      console.log(`  on this machine:  http://localhost:${m.listening}/`);
      for (const ip of lanAddresses()) console.log(`  on your phone:    http://${ip}:${m.listening}/  (same Wi-Fi network)`);
    });
  for (let i = 0; i < count; i++) fork();
  cluster.on('exit', (w, code) => {
    if (stopping) return;
    // A process that never came up would only fail again: stop instead of looping.
    if (!ready.has(w.id)) {
      console.error(`server process ${w.process.pid} failed to start (${code}); stopping`);
      // Set before the kills, so that the exits they cause return early above and start no
      // replacements.
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
      // Sets the code without exiting, which leaves the primary alive until the other workers have
      // gone.
      process.exitCode = 1;
      return;
    }
    console.error(`server process ${w.process.pid} ended (${code}); starting another`);
    fork();
  });
  const stop = () => {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM');
    // A fallback for workers that do not finish within 5 seconds. `unref` keeps the timer itself
    // from holding the process open, and the listener below exits sooner once no worker is left.
    setTimeout(() => process.exit(0), 5000).unref();
    cluster.on('exit', () => Object.keys(cluster.workers ?? {}).length === 0 && process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
