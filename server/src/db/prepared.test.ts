import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { testPostgres } from '../test/postgres.js';
import { hotQuery } from './compiled.js';
import { connect } from './connect.js';
import { preparedName } from './prepared.js';

describe.skipIf(!process.env.QUORIVO_TEST_PG)('hot statements on PostgreSQL', () => {
  it('are kept prepared under their names on the connection, except those whose columns follow a table', async () => {
    const pg = (await testPostgres())!;
    const conn = await connect({ file: ':memory:', databaseUrl: pg.url, poolSize: 1 });
    try {
      await sql`create table t (id integer primary key, v text)`.execute(conn.db);
      await sql`insert into t values (1, 'a'), (2, 'b')`.execute(conn.db);
      const one = hotQuery((db, a: { id: number }) =>
        db
          .selectFrom('t' as never)
          .select('v' as never)
          .where('id' as never, '=', a.id as never),
      );
      const all = hotQuery((db, a: { id: number }) =>
        db
          .selectFrom('t' as never)
          .selectAll()
          .where('id' as never, '=', a.id as never),
      );
      expect(await one.first(conn.db, { id: 1 })).toEqual({ v: 'a' });
      expect(await one.first(conn.db, { id: 2 })).toEqual({ v: 'b' });
      expect(await all.first(conn.db, { id: 2 })).toEqual({ id: 2, v: 'b' });
      const kept = await sql<{ name: string; statement: string }>`select name, statement from pg_prepared_statements`.execute(conn.db);
      const names = kept.rows.map((r) => r.name);
      expect(names).toHaveLength(1);
      expect(preparedName(kept.rows[0]!.statement)).toBe(names[0]);
      expect(kept.rows[0]!.statement).toContain('"v"');
    } finally {
      await conn.close();
      await pg.drop();
    }
  });
});
