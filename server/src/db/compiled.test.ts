import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test/harness.js';
import { hotQueries, hotQuery } from './compiled.js';

let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(() => h.destroy());

// Runs on whichever store the suite runs on: the SQL compiled for it is the one bound afterwards.
describe('queries compiled once and bound again', () => {
  const ledgerOf = hotQuery((db, a: { userId: number; type: string }) =>
    db.selectFrom('ledgers').select(['change', 'type']).where('user_id', '=', a.userId).where('type', '=', a.type).orderBy('id'),
  );
  const addLedgers = hotQueries((db, a: Record<string, unknown>, n) =>
    db.insertInto('ledgers').values(
      Array.from({ length: n }, (_, i) => ({
        user_id: a.userId as number,
        currency: 'money',
        change: a[`change${i}`] as number,
        balance_after: 0,
        type: a.type as string,
        ref: '',
        created_at: 1,
      })),
    ),
  );

  it('each call binds its own arguments, in their places, inside a transaction as outside', async () => {
    const [u, v] = [await h.login(), await h.login()];
    await addLedgers(2).execute(h.conn.db, { userId: u.id, type: 'a', change0: 5, change1: -7 });
    await h.conn.db.transaction().execute((trx) => addLedgers(1).execute(trx, { userId: v.id, type: 'a', change0: 11 }));
    await addLedgers(1).execute(h.conn.db, { userId: u.id, type: 'b', change0: 13 });
    const changes = async (userId: number, type: string) =>
      (await ledgerOf.execute(h.conn.db, { userId, type })).rows.map((r) => Number(r.change));
    expect(await changes(u.id, 'a')).toEqual([5, -7]);
    expect(await changes(u.id, 'b')).toEqual([13]);
    expect(await changes(v.id, 'a')).toEqual([11]);
    expect(await ledgerOf.first(h.conn.db, { userId: v.id, type: 'b' })).toBeUndefined();
  });

  it('refuses a query that computes with an argument instead of placing it', async () => {
    const text = hotQuery((db, a: { type: string }) => db.selectFrom('ledgers').select('id').where('type', '=', `${a.type}!`));
    const sum = hotQuery((db, a: { change: number }) =>
      db
        .selectFrom('ledgers')
        .select('id')
        .where('change', '=', a.change * 2),
    );
    await expect(text.execute(h.conn.db, { type: 'a' })).rejects.toThrow(/computes with an argument/);
    await expect(sum.execute(h.conn.db, { change: 1 })).rejects.toThrow(/computes with an argument/);
  });
});
