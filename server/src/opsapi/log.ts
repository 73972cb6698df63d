/*
 * Writes operator actions to the log through whichever executor it is given; inside a transaction,
 * the entry is rolled back together with the action.
 */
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

/** Appends to the operator log; nothing in the console updates or deletes its rows. */
export async function writeLog(exec: Executor, op: { id: number; name: string }, ip: string, e: LogEntry): Promise<void> {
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
