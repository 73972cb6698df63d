import { buildApp, type BuiltApp } from '../app.js';
import { basename } from 'node:path';
import { loadSettings } from '../settings.js';
import { COMMAND_LINE, writeLog } from '../opsapi/log.js';

/** Command actions that only read: everything else an operator runs goes into the operator log. */
const READ_ONLY = new Set(['list', 'thread', 'failed']);

/** Writes what a command changed into the operator log, as the console's actions are. */
async function logCommand(built: BuiltApp, argv: readonly string[]): Promise<void> {
  const [action = '', ...rest] = argv.slice(2);
  if (READ_ONLY.has(action)) return;
  const command = basename(argv[1] ?? '').replace(/\.[jt]s$/, '');
  await writeLog(built.conn.db, COMMAND_LINE, '', {
    action: `${command} ${action}`.trim(),
    target: rest.join(' ').slice(0, 200),
  });
}

/**
 * Opens the server's database (migrated, with every module's services registered) for an operator
 * command, without listening. The command runs, prints what it did, is written into the operator log
 * when it changed something, and closes.
 */
export async function withServer(run: (built: BuiltApp) => Promise<void>): Promise<void> {
  const built = await buildApp(loadSettings({ ...process.env, QUORIVO_LOG: '0' }), { seed: false, logger: false });
  try {
    await run(built);
    await logCommand(built, process.argv);
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  } finally {
    await built.close();
  }
}

/** What a review command does for each of its actions. */
export interface ReviewSteps {
  /** Prints what waits for a decision. */
  list(built: BuiltApp): Promise<void>;
  approve(built: BuiltApp, id: number): Promise<void>;
  /** `reason` is the rest of the command line, as typed. */
  reject(built: BuiltApp, id: number, reason: string): Promise<void>;
}

/**
 * An operator's review command: `list`, `approve <id>` or `reject <id> <reason…>`, run on the
 * server's database as `withServer` runs it; anything else is refused with the usage line.
 */
export function reviewCommand(usage: string, steps: ReviewSteps): Promise<void> {
  const [action, idText, ...reasonWords] = process.argv.slice(2);
  return withServer(async (built) => {
    if (action === 'list') return steps.list(built);
    const id = Number(idText);
    if (!Number.isInteger(id) || id <= 0) throw new Error(usage);
    if (action === 'approve') await steps.approve(built, id);
    else if (action === 'reject') await steps.reject(built, id, reasonWords.join(' '));
    else throw new Error(usage);
  });
}
