import type { Executor } from '../db/types.js';
import { nowSec } from '../lib/time.js';

export interface LogEntry {
  action: string;
  target: string;
  before?: unknown;
  after?: unknown;
}

/**
 * Only undefined and null become empty text; false and 0 are kept.
 */
const json = (v: unknown): string => (v === undefined || v === null ? '' : JSON.stringify(v));

/** Who did it: an operator, or (id null) a failed login under a typed name, or the command line. */
export interface LogActor {
  id: number | null;
  name: string;
}

/** The name the command-line operator actions are logged under. */
export const COMMAND_LINE: LogActor = { id: null, name: '命令行' };

/** Appends to the operator log; nothing in the console updates or deletes its rows. */
export async function writeLog(exec: Executor, op: LogActor, ip: string, e: LogEntry): Promise<void> {
  await exec
    .insertInto('operator_log')
    .values({
      operator_id: op.id,
      operator_name: op.name,
      action: e.action,
      target: e.target,
      before: json(e.before),
      after: json(e.after),
      ip,
      created_at: nowSec(),
    })
    .execute();
}
