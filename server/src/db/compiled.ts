import {
  CompiledQuery,
  PostgresAdapter,
  markAsAbortedTransactionErrorOrThrow,
  type Compilable,
  type QueryResult,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import type { Db, Executor } from './types.js';
import { keepPrepared } from './prepared.js';

// A value no caller passes: it marks where an argument goes in the compiled parameters.
const MARK = '\ue000arg:';
const END = '\ue001';
const MARKED = /^\ue000arg:([^\ue001]+)\ue001$/;

interface Template {
  sql: string;
  /** Per parameter: the argument it takes, or the constant the query was built with. */
  slots: ({ arg: string } | { value: unknown })[];
  /** Whether it only reads, once the embedded store has been asked. */
  reads?: boolean;
  /** Its prepared statement on the embedded store, once it has run there. */
  statement?: SqliteStatement;
}

/** The embedded store's connection as hot queries use it: statements prepared once, run at once. */
export type DirectStatements = Pick<SqliteDatabase, 'prepare' | 'inTransaction'>;

const directStores = new WeakMap<object, DirectStatements>();

/**
 * On the embedded store there is one connection, and a transaction holds it from begin to end: a
 * hot query run inside one may go straight to the driver's statement, without the query builder's
 * round through its connection queue (which costs more than most of these statements). Outside a
 * transaction the queue is what keeps a write out of another's transaction, so writes keep it; a
 * read may go straight too while no transaction is open (it runs whole before anything else can),
 * which is how every request's login is looked up.
 */
export function runHotQueriesDirectly(db: Db, statements: DirectStatements): void {
  directStores.set(db.getExecutor().adapter, statements);
}

/** The template's prepared statement, kept with it: one lookup fewer per run than the store's cache. */
function statementOf(store: DirectStatements, t: Template): SqliteStatement {
  // A statement being iterated elsewhere cannot run meanwhile: the store gives a fresh one then.
  if (!t.statement || (t.statement as { busy?: boolean }).busy) t.statement = store.prepare(t.sql);
  return t.statement;
}

// A read asked for its first row only steps once and builds no array (`first`).
function runDirect<R>(store: DirectStatements, t: Template, parameters: unknown[], firstOnly = false): QueryResult<R> {
  const statement = statementOf(store, t);
  const inTransactionBefore = store.inTransaction;
  try {
    if (statement.reader) {
      if (!firstOnly) return { rows: statement.all(parameters) as R[] };
      const row = (statement as SqliteStatement & { get(parameters: readonly unknown[]): unknown }).get(parameters) as R | undefined;
      return { rows: row === undefined ? [] : [row] };
    }
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  } catch (error) {
    // As the driver does: a failure that ended the transaction marks it aborted.
    if (inTransactionBefore && !store.inTransaction) markAsAbortedTransactionErrorOrThrow(error);
    throw error;
  }
}

function readsOnly(store: DirectStatements, t: Template): boolean {
  t.reads ??= statementOf(store, t).reader && /^\s*select\b/i.test(t.sql);
  return t.reads;
}

/** The compiled form of a query whose SQL is the same every time, only its arguments change. */
export interface HotQuery<A, R> {
  execute(exec: Executor, args: A): Promise<QueryResult<R>>;
  /** The first row, or undefined. */
  first(exec: Executor, args: A): Promise<R | undefined>;
}

/**
 * Builds and compiles a query once per database (the SQL differs between SQLite and PostgreSQL) and
 * afterwards only binds its arguments: building and compiling the same query over again costs more
 * than running most of the hot path's statements. `build` must give a query of one shape whatever
 * the arguments are: it may place them as values, never branch on them or compute with them (each
 * argument stands for a marker while it is built, and a marker found inside a constant is refused).
 */
export function hotQuery<A extends Record<string, unknown>, R>(build: (db: Executor, args: A) => Compilable<R>): HotQuery<A, R> {
  const templates = new WeakMap<object, Template>();

  function template(exec: Executor): Template {
    const adapter = exec.getExecutor().adapter;
    const known = templates.get(adapter);
    if (known) return known;
    const marks = new Proxy({}, { get: (_, key) => (typeof key === 'string' ? MARK + key + END : undefined) }) as A;
    const compiled = build(exec, marks).compile();
    if (compiled.sql.includes(MARK)) throw new Error(`hot query writes an argument into its SQL: ${compiled.sql}`);
    const slots = compiled.parameters.map((p) => {
      // Arithmetic on a marker gives NaN, text built from one keeps the marker inside it.
      if (Number.isNaN(p)) throw new Error(`hot query computes with an argument: ${compiled.sql}`);
      if (typeof p !== 'string' || !p.includes(MARK)) return { value: p };
      const arg = MARKED.exec(p)?.[1];
      if (!arg) throw new Error(`hot query computes with an argument: ${compiled.sql}`);
      return { arg };
    });
    const made = { sql: compiled.sql, slots };
    if (adapter instanceof PostgresAdapter) keepPrepared(made.sql);
    templates.set(adapter, made);
    return made;
  }

  return asHotQuery(async (exec, args, firstOnly) => {
    const t = template(exec);
    const parameters = t.slots.map((s) => ('arg' in s ? args[s.arg] : s.value));
    const store = directStores.get(exec.getExecutor().adapter);
    if (store && (exec.isTransaction || (!store.inTransaction && readsOnly(store, t))))
      return runDirect<R>(store, t, parameters, firstOnly);
    return exec.executeQuery(CompiledQuery.raw(t.sql, parameters) as CompiledQuery<R>);
  });
}

function asHotQuery<A, R>(run: (exec: Executor, args: A, firstOnly: boolean) => Promise<QueryResult<R>>): HotQuery<A, R> {
  return { execute: (exec, args) => run(exec, args, false), first: async (exec, args) => (await run(exec, args, true)).rows[0] };
}

/** Whether statements of `exec` run straight on the embedded store's connection, inside a transaction. */
const inEmbeddedTransaction = (exec: Executor) => exec.isTransaction && directStores.has(exec.getExecutor().adapter);

/**
 * The same for a query whose shape depends on a small number (the rows of a multi-row insert): one
 * compiled form per number met.
 */
export function hotQueries<A extends Record<string, unknown>, R>(
  build: (db: Executor, args: A, n: number) => Compilable<R>,
): (n: number) => HotQuery<A, R> {
  const byN = new Map<number, HotQuery<A, R>>();
  return (n) => {
    let q = byN.get(n);
    if (!q) byN.set(n, (q = hotQuery<A, R>((db, args) => build(db, args, n))));
    return q;
  };
}

/**
 * The named arguments as one object, for `values(…)` of an insert in a hot query (the arguments
 * stand for markers while the query is built and cannot be spread).
 */
export function argsOf<A, K extends keyof A & string>(args: A, keys: readonly K[]): Pick<A, K> {
  return Object.fromEntries(keys.map((k) => [k, args[k]])) as Pick<A, K>;
}

/**
 * A hot write that answers what it wrote. On PostgreSQL that is the write's RETURNING clause; on the
 * embedded store, where RETURNING costs more than the write itself, the write runs without it inside
 * the caller's transaction and `readBack` (a select of the same row) answers instead, or nothing when
 * the write changed no row. `write` gives the statement without its RETURNING, `returning` adds it.
 */
export function hotWrite<A extends Record<string, unknown>, W extends Compilable<unknown>, R>(q: {
  write: (db: Executor, args: A) => W;
  returning: (write: W) => Compilable<R>;
  readBack: (db: Executor, args: A) => Compilable<R>;
}): HotQuery<A, R> {
  const combined = hotQuery<A, R>((db, args) => q.returning(q.write(db, args)));
  const bare = hotQuery<A, unknown>(q.write);
  const read = hotQuery<A, R>(q.readBack);
  return asHotQuery(async (exec, args, firstOnly) => {
    if (!inEmbeddedTransaction(exec)) return combined.execute(exec, args);
    const written = await bare.execute(exec, args);
    if (Number(written.numAffectedRows ?? 0) === 0) return { rows: [] };
    if (!firstOnly) return read.execute(exec, args);
    const row = await read.first(exec, args);
    return { rows: row === undefined ? [] : [row] };
  });
}

/**
 * A hot insert of one row that answers its new id: RETURNING on PostgreSQL, the driver's last
 * inserted row id on the embedded store (where RETURNING costs more than the insert).
 */
export function hotInsertId<A extends Record<string, unknown>, W extends Compilable<unknown>>(q: {
  write: (db: Executor, args: A) => W;
  returning: (write: W) => Compilable<{ id: number }>;
}): HotQuery<A, { id: number }> {
  const combined = hotQuery<A, { id: number }>((db, args) => q.returning(q.write(db, args)));
  const bare = hotQuery<A, unknown>(q.write);
  return asHotQuery(async (exec, args) => {
    if (!inEmbeddedTransaction(exec)) return combined.execute(exec, args);
    const written = await bare.execute(exec, args);
    return { rows: [{ id: Number(written.insertId) }] };
  });
}
