import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { postgresForBlock } from '../test/postgres.js';
import type { Trx } from './types.js';

describe.skipIf(!process.env.QUORIVO_TEST_PG)('transactions that deadlock', () => {
  const retried: string[] = [];
  const pg = postgresForBlock({ poolSize: 4, log: (m) => retried.push(m) });
  beforeAll(async () => {
    await sql`create table pair (id int primary key, n int not null)`.execute(pg.conn.db);
    await sql`insert into pair values (1, 0), (2, 0)`.execute(pg.conn.db);
  });

  it('are run once more, so both callers succeed and each change counts once', async () => {
    let arrived = 0;
    let bothHoldOne: () => void = () => undefined;
    const barrier = new Promise<void>((r) => (bothHoldOne = r));
    const bump = (trx: Trx, id: number) => sql`update pair set n = n + 1 where id = ${id}`.execute(trx);
    // Each takes one row, waits until the other holds its own, then asks for the other's: a deadlock.
    const crossing = (first: number, second: number) =>
      pg.conn.db.transaction().execute(async (trx) => {
        await bump(trx, first);
        if (++arrived === 2) bothHoldOne();
        await barrier;
        await bump(trx, second);
      });
    await Promise.all([crossing(1, 2), crossing(2, 1)]);
    const { rows } = await sql<{ n: number }>`select n from pair order by id`.execute(pg.conn.db);
    expect(rows.map((r) => r.n)).toEqual([2, 2]);
    expect(retried.filter((m) => m.includes('deadlock'))).toHaveLength(1);
  });
});
