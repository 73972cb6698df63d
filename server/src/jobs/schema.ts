import { sql, type Kysely, type Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

/** The one-of-a-kind jobs that existed before keys did; each uses its kind as its key. */
const KEYED_KINDS = ['lord_earnings', 'vip_relegation', 'rates.prune'];

/**
 * One-of-a-kind jobs carry a key that only one live (pending or running) job may hold, so two nodes
 * starting at once, or a job scheduling its own successor, cannot leave two of them waiting.
 */
export const jobKeysMigration: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('jobs').addColumn('unique_key', 'text').execute();
    // The live job of each such kind takes its key, so the next start does not add a second chain.
    for (const kind of KEYED_KINDS) {
      await sql`update jobs set unique_key = ${kind} where id = (select min(id) from jobs where kind = ${kind} and state in ('pending', 'running'))`.execute(
        db,
      );
    }
    await sql`create unique index jobs_live_key on jobs (unique_key) where unique_key is not null and state in ('pending', 'running')`.execute(
      db,
    );
  },
};
