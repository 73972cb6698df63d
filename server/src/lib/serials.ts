import type { Generated, Kysely, Migration } from 'kysely';
import { idTable, isPostgres } from '../db/core-migration.js';
import type { Executor } from '../db/types.js';
import { formatChinaTime } from './chinaTime.js';

/*
 * Order numbers unique by construction, never by chance: a number is its time, the number of the
 * server process that made it, and a count within that time. Each process takes its number from the
 * database when it starts (every process and host sharing the database gets a different one, a
 * restart a new one), and its clock never goes back, so no two numbers can be the same.
 */

declare module '../db/types.js' {
  interface Database {
    serial_nodes: { id: Generated<number>; created_at: number };
  }
}

export const serialNodesMigration: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
  async up(db: Kysely<any>) {
    await idTable(db, 'serial_nodes', await isPostgres(db))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

// Until a server claims one (tools and unit tests without a database), the process id stands in.
let nodeId: number | null = null;
const nodeNumber = () => nodeId ?? process.pid;

/** Takes this process's number from the database; called once as the server starts. */
export async function claimSerialNode(db: Executor): Promise<void> {
  const row = await db
    .insertInto('serial_nodes')
    .values({ created_at: Math.floor(Date.now() / 1000) })
    .returning('id')
    .executeTakeFirstOrThrow();
  nodeId = row.id;
}

/** A clock in whole units that never goes back, counting up to `per` numbers in each unit. */
function serialClock(per: number) {
  let last = 0;
  let seq = 0;
  return (now: number): [number, number] => {
    if (now > last) [last, seq] = [now, 0];
    else if (++seq >= per) [last, seq] = [last + 1, 0];
    return [last, seq];
  };
}

const PER_MS = 36 ** 2;
const byMs = serialClock(PER_MS);

/** `BX` + milliseconds + this process's number (base 36, 3 or more) + a count (base 36, 2). */
export function msSerial(prefix: string, now = Date.now()): string {
  const [ms, seq] = byMs(now);
  return `${prefix}${ms}${nodeNumber().toString(36).padStart(3, '0')}${seq.toString(36).padStart(2, '0')}`;
}

const PER_SECOND = 1000;
const bySecond = serialClock(PER_SECOND);

/** Digits only: the China-time second (yyyymmddhhmmss) + this process's number (3 or more) + a count (3). */
export function secondSerial(prefix: string, nowSec = Math.floor(Date.now() / 1000)): string {
  const [sec, seq] = bySecond(nowSec);
  return `${prefix}${formatChinaTime(sec, 'YYYYMMDDHHmmss')}${String(nodeNumber()).padStart(3, '0')}${String(seq).padStart(3, '0')}`;
}
