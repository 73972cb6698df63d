/*
 * Runs the compiled query helpers against the real database that `harness()` opens once for the
 * whole suite. `ledgerOf` and `addLedgers` are shared by the tests, so a form compiled in one test
 * is bound again in later ones. Rows stay in the database between tests, which keep apart by
 * logging in their own users and by giving ledger rows distinct `type` values. The tests go from
 * argument binding, through refused queries and transaction boundaries, to writes that answer a
 * row or an id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test/harness.js';
import { sql } from 'kysely';
import { hotInsertId, hotQueries, hotQuery, hotWrite } from './compiled.js';
import { groupTransaction } from './groupCommit.js';

let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(() => h.destroy());

// Runs on whichever store the suite runs on: the SQL compiled for it is the one bound afterwards.
describe('queries compiled once and bound again', () => {
  // Ordering by `id` returns changes in the order they were inserted, which the array comparisons
  // below rely on.
  const ledgerOf = hotQuery((db, a: { userId: number; type: string }) =>
    db.selectFrom('ledgers').select(['change', 'type']).where('user_id', '=', a.userId).where('type', '=', a.type).orderBy('id'),
  );
  // `n` decides the SQL text, so the one-row and two-row inserts are compiled separately. Row `i`
  // takes its amount from the argument named `change` plus `i`: with n = 2 those are `change0` and
  // `change1`. The casts only satisfy the types, since `a` yields marker strings while the query
  // is built.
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
    // The one-row form is first compiled here, through `trx`, and bound again on the plain
    // connection next. A value kept from this call would show up as 11 in place of 13.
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
    // The marker with `!` appended still contains the marker but no longer matches it whole, so it
    // is refused. In the second query, marker text times 2 gives NaN, which is refused too.
    const text = hotQuery((db, a: { type: string }) => db.selectFrom('ledgers').select('id').where('type', '=', `${a.type}!`));
    const sum = hotQuery((db, a: { change: number }) =>
      db
        .selectFrom('ledgers')
        .select('id')
        .where('change', '=', a.change * 2),
    );
    // Building waits for the first execution, so defining the queries above throws nothing and the
    // error arrives as a rejected promise.
    await expect(text.execute(h.conn.db, { type: 'a' })).rejects.toThrow(/computes with an argument/);
    await expect(sum.execute(h.conn.db, { change: 1 })).rejects.toThrow(/computes with an argument/);
  });

  it('belongs to its transaction: undone with it, and with its own part of a shared commit only', async () => {
    const u = await h.login();
    const count = async (type: string) => (await ledgerOf.execute(h.conn.db, { userId: u.id, type })).rows.length;
    await expect(
      h.conn.db.transaction().execute(async (trx) => {
        await addLedgers(1).execute(trx, { userId: u.id, type: 'undone', change0: 1 });
        // Seen inside before the end, gone with the rollback.
        expect((await ledgerOf.execute(trx, { userId: u.id, type: 'undone' })).rows).toHaveLength(1);
        throw new Error('give up');
      }),
    ).rejects.toThrow('give up');
    expect(await count('undone')).toBe(0);

    // Outside a transaction a statement waits its turn: it must not land in another's open one.
    let release = () => {};
    let opened = () => {};
    // Promise executors run at once, so `release` and `opened` are the real resolvers before the
    // transaction starts.
    const held = new Promise<void>((r) => (release = r));
    const open = new Promise<void>((r) => (opened = r));
    // Not awaited here: it stays open, with its row written, until `release()` is called.
    const other = h.conn.db.transaction().execute(async (trx) => {
      await addLedgers(1).execute(trx, { userId: u.id, type: 'other', change0: 1 });
      opened();
      await held;
      throw new Error('other gives up');
    });
    await open;
    // Awaiting this now would hang on a store with one connection, because the open transaction
    // holds it until `release()` further down.
    const mine = addLedgers(1).execute(h.conn.db, { userId: u.id, type: 'mine', change0: 2 });
    // Leaves time for the write to slip into the open transaction, should it fail to queue.
    await new Promise((r) => setTimeout(r, 20));
    release();
    await expect(other).rejects.toThrow('other gives up');
    await mine;
    // Had `mine` joined the other transaction, the rollback would have taken it as well and its
    // count would be 0.
    expect([await count('other'), await count('mine')]).toEqual([0, 1]);

    // Orders of one moment share a commit; a failing one takes only its own writes with it.
    const results = await Promise.allSettled(
      [1, 2, 3].map((i) =>
        groupTransaction(h.conn.db, async (trx) => {
          // Writing before the throw gives the second order something to undo.
          await addLedgers(1).execute(trx, { userId: u.id, type: 'shared', change0: i });
          if (i === 2) throw new Error('second fails');
        }),
      ),
    );
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((await ledgerOf.execute(h.conn.db, { userId: u.id, type: 'shared' })).rows.map((r) => Number(r.change))).toEqual([1, 3]);
  });

  it('a write answers the row it wrote, inside a transaction as outside, and nothing when no row changed', async () => {
    const u = await h.login();
    // Here `cents` is placed twice as a parameter and the database does the subtraction, so this
    // does not count as computing with an argument. The balance check sits in the same statement:
    // too small a balance matches no row.
    const spend = hotWrite({
      write: (db, a: { userId: number; cents: number }) =>
        db
          .updateTable('users')
          .set({ money: sql`money - ${a.cents}` })
          .where('id', '=', a.userId)
          .where('money', '>=', a.cents),
      returning: (q) => q.returning(['id', 'money']),
      // Runs after the update, so it sees the new balance. It is skipped when no row changed;
      // otherwise the refused spend would answer 700 instead of nothing.
      readBack: (db, a) => db.selectFrom('users').select(['id', 'money']).where('id', '=', a.userId),
    });
    const addLedger = hotInsertId({
      write: (db, a: { userId: number; change: number }) =>
        db
          .insertInto('ledgers')
          .values({ user_id: a.userId, currency: 'money', change: a.change, balance_after: 0, type: 'w', ref: '', created_at: 1 }),
      returning: (q) => q.returning('id'),
    });
    await h.conn.db.updateTable('users').set({ money: 1000 }).where('id', '=', u.id).execute();
    // The properties are evaluated in order, one await after another: 1000 - 300 leaves 700, then
    // 5000 finds too little and changes nothing.
    const inside = await h.conn.db.transaction().execute(async (trx) => ({
      spent: await spend.first(trx, { userId: u.id, cents: 300 }),
      refused: await spend.first(trx, { userId: u.id, cents: 5000 }),
      ids: [(await addLedger.first(trx, { userId: u.id, change: 1 }))?.id, (await addLedger.first(trx, { userId: u.id, change: 2 }))?.id],
    }));
    // Outside a transaction the write carries its RETURNING clause on either store; 700 - 200
    // leaves 500.
    const outside = await spend.first(h.conn.db, { userId: u.id, cents: 200 });
    // `r &&` lets undefined through, where `Number` would turn it into NaN.
    expect([inside.spent, inside.refused, outside].map((r) => r && Number(r.money))).toEqual([700, undefined, 500]);
    const written = await h.conn.db
      .selectFrom('ledgers')
      .select(['id', 'change'])
      .where('user_id', '=', u.id)
      .where('type', '=', 'w')
      .orderBy('id')
      .execute();
    // Compares the answered ids with the stored rows, so an id belonging to another insert would
    // fail here.
    expect(written.map((r) => [r.id, Number(r.change)])).toEqual([
      [inside.ids[0], 1],
      [inside.ids[1], 2],
    ]);
  });
});
