import type { Transaction, TransactionBuilder } from 'kysely';
import type { Database, Db } from './types.js';

/** 40P01 deadlock detected, 40001 serialization failure: the database undid the transaction whole. */
export const isConflict = (err: unknown): boolean => {
  const code = (err as { code?: string } | null)?.code;
  return code === '40P01' || code === '40001';
};

type Builder = TransactionBuilder<Database>;

function retrying(builder: Builder, onRetry: (err: unknown) => void): Builder {
  return new Proxy(builder, {
    get(target, prop) {
      if (prop === 'execute')
        return <T>(work: (trx: Transaction<Database>) => Promise<T>) =>
          target.execute(work).catch((err: unknown) => {
            if (!isConflict(err)) throw err;
            onRetry(err);
            return target.execute(work);
          });
      const value: unknown = Reflect.get(target, prop, target);
      if (typeof value !== 'function') return value;
      // Builders answer new builders (isolation level, access mode): those retry too.
      return (...args: unknown[]) => {
        const out: unknown = (value as (...a: unknown[]) => unknown).apply(target, args);
        return out && typeof out === 'object' && 'execute' in out ? retrying(out as Builder, onRetry) : out;
      };
    },
  });
}

/**
 * Every transaction of `db` that the database undid for a deadlock or a serialization failure runs
 * once more before its caller hears of it: nothing of the first attempt was kept, and the second
 * usually finds the other transaction gone.
 */
export function retryConflicts(db: Db, onRetry: (err: unknown) => void = () => undefined): void {
  const begin = db.transaction.bind(db);
  db.transaction = () => retrying(begin(), onRetry);
}
