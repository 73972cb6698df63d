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

/**
 * On the embedded SQLite store, where every transaction runs one after another on one connection,
 * the transactions started in one turn of the event loop share a single commit: each runs inside a
 * savepoint of its own (a failure undoes that one only), and each caller hears its outcome only
 * after the shared commit, which is what costs most in a short transaction.
 */
export function enableGroupCommit(db: Db, max = GROUP_COMMIT_MAX): void {
  let queue: Job[] = [];
  let scheduled = false;

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(() => void flush());
  };

  async function flush(): Promise<void> {
    scheduled = false;
    const jobs = queue.slice(0, max);
    queue = queue.slice(max);
    if (queue.length) schedule();
    const outcomes: { ok: boolean; value: unknown }[] = [];
    try {
      await db.transaction().execute(async (trx) => {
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
      });
    } catch (error) {
      // The shared commit did not happen: none of the group took place.
      for (const job of jobs) job.reject(error);
      return;
    }
    jobs.forEach((job, i) => {
      const o = outcomes[i] as { ok: boolean; value: unknown };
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
