import { CompiledQuery } from 'kysely';
import type { Db, Trx } from './types.js';
import { hotQuery } from './compiled.js';

/** Orders sharing one commit at most; the first waits for the rest only as long as one turn of the event loop. */
export const GROUP_COMMIT_MAX = 32;

interface Job {
  work: (trx: Trx) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

// Run around every order of a group: straight on the connection, as the orders' hot statements are.
const statement = (text: string) => hotQuery(() => ({ compile: () => CompiledQuery.raw(text, []) }));
const SAVEPOINT = statement('savepoint one_of_group');
const RELEASE = statement('release one_of_group');
const ROLLBACK_TO = statement('rollback to one_of_group');

const groups = new WeakMap<Db, (work: Job['work']) => Promise<unknown>>();

/** What the group needs to know of the embedded connection. */
export interface GroupStore {
  /** Rows written by this connection so far (SQLite's total_changes()). */
  changes(): number;
  inTransaction: boolean;
}

type Outcome = { ok: boolean; value: unknown };

// Thrown out of a group's transaction when one of its orders failed after writing: the transaction
// is rolled back and the group runs again, each order in a savepoint of its own.
const PARTLY_WRITTEN = Symbol('an order of the group failed after writing');

/**
 * On the embedded SQLite store, where every transaction runs one after another on one connection,
 * the transactions started in one turn of the event loop share a single commit, which is what costs
 * most in a short transaction; each caller hears its outcome only after it. A failure undoes that
 * order only: the group first runs its orders one after another without savepoints (a savepoint
 * makes each order's first write to a page copy the page aside, a tenth of its cost), and an order
 * that fails having written nothing leaves nothing to undo, which is how refusals (a low balance, a
 * sold-out box) happen. When one fails after writing, the whole group is rolled back and run again
 * with each order in a savepoint of its own, so the failed one is undone alone.
 */
export function enableGroupCommit(db: Db, store: GroupStore, max = GROUP_COMMIT_MAX): void {
  let queue: Job[] = [];
  let scheduled = false;

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(() => void flush());
  };

  async function runPlain(trx: Trx, jobs: Job[]): Promise<Outcome[]> {
    const outcomes: Outcome[] = [];
    for (const job of jobs) {
      const before = store.changes();
      try {
        outcomes.push({ ok: true, value: await job.work(trx) });
      } catch (error) {
        // A failure that ended the transaction itself fails the group, as it would in a savepoint.
        if (!store.inTransaction) throw error;
        if (store.changes() !== before) throw PARTLY_WRITTEN;
        outcomes.push({ ok: false, value: error });
      }
    }
    return outcomes;
  }

  async function runInSavepoints(trx: Trx, jobs: Job[]): Promise<Outcome[]> {
    const outcomes: Outcome[] = [];
    for (const job of jobs) {
      await SAVEPOINT.execute(trx, {});
      try {
        const value = await job.work(trx);
        await RELEASE.execute(trx, {});
        outcomes.push({ ok: true, value });
      } catch (error) {
        await ROLLBACK_TO.execute(trx, {});
        await RELEASE.execute(trx, {});
        outcomes.push({ ok: false, value: error });
      }
    }
    return outcomes;
  }

  async function flush(): Promise<void> {
    scheduled = false;
    const jobs = queue.slice(0, max);
    queue = queue.slice(max);
    if (queue.length) schedule();
    let outcomes: Outcome[];
    try {
      try {
        outcomes = await db.transaction().execute((trx) => runPlain(trx, jobs));
      } catch (error) {
        if (error !== PARTLY_WRITTEN) throw error;
        outcomes = await db.transaction().execute((trx) => runInSavepoints(trx, jobs));
      }
    } catch (error) {
      // The shared commit did not happen: none of the group took place.
      for (const job of jobs) job.reject(error);
      return;
    }
    jobs.forEach((job, i) => {
      const o = outcomes[i] as Outcome;
      if (o.ok) job.resolve(o.value);
      else job.reject(o.value);
    });
  }

  groups.set(
    db,
    (work) =>
      new Promise((resolve, reject) => {
        queue.push({ work, resolve, reject });
        schedule();
      }),
  );
}

/**
 * Runs `work` in a transaction of its own: on a store with group commit enabled it shares the
 * commit with the others of the same turn, elsewhere (PostgreSQL) it is an ordinary transaction.
 */
export function groupTransaction<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  const group = groups.get(db);
  return group ? (group(work) as Promise<T>) : db.transaction().execute(work);
}
