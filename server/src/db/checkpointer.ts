import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

/**
 * How often the write-ahead log is copied back into the database file. Under steady orders the log
 * still grows until the server's connection copies the rest back itself, inside a commit; copying
 * often leaves that rest small, so the stall stays short (an idle copy costs next to nothing).
 */
export const CHECKPOINT_MS = 50;
/**
 * Pages the log may reach before the server's own connection copies it back itself: only when the
 * background copy has stopped or fallen far behind.
 */
export const FALLBACK_CHECKPOINT_PAGES = 10_000;
const SQLITE_DEFAULT_CHECKPOINT_PAGES = 1000;

// The copy runs on a connection of its own in a worker thread: a passive checkpoint never blocks
// the writer, and it keeps that work (about a tenth of a busy store's time, in bursts that held up
// every order waiting behind the one that crossed the threshold) off the thread that serves requests.
// Plain script text, read as CommonJS or as a module depending on the loader the process runs
// with: only dynamic imports work in both.
const WORKER = `
(async () => {
  const { workerData, parentPort } = await import('node:worker_threads');
  const { default: Database } = await import(workerData.driver);
  const db = new Database(workerData.file, { fileMustExist: true });
  db.pragma('busy_timeout = 1000');
  const copy = () => db.pragma('wal_checkpoint(PASSIVE)');
  const timer = setInterval(copy, workerData.everyMs);
  parentPort.on('message', () => {
    clearInterval(timer);
    db.close();
    parentPort.close();
  });
})(); // A failure ends the worker, which its parent hears as an error.
`;

interface Settable {
  pragma(source: string): unknown;
}

/**
 * Moves the checkpoints of a WAL-mode SQLite file off the connection `main`. Should the worker
 * fail, `main` checkpoints by itself again as SQLite normally does.
 */
export function startCheckpointer(main: Settable, file: string, everyMs = CHECKPOINT_MS): { stop(): Promise<void> } {
  const driver = pathToFileURL(createRequire(import.meta.url).resolve('better-sqlite3')).href;
  const worker = new Worker(WORKER, { eval: true, workerData: { driver, file, everyMs } });
  let stopping = false;
  const fallBack = () => {
    if (stopping) return;
    stopping = true;
    main.pragma(`wal_autocheckpoint = ${SQLITE_DEFAULT_CHECKPOINT_PAGES}`);
  };
  worker.on('error', (err) => {
    console.error(`database checkpoints: ${err.message}; the server's connection takes them over`);
    fallBack();
  });
  worker.on('exit', fallBack);
  // A process may end without closing its store; the log is then copied back at the next start.
  worker.unref();
  main.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
  return {
    async stop() {
      if (stopping) return;
      stopping = true;
      const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
      // Held again while it stops: a process with nothing else left would otherwise end first.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
