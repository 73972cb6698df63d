import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, type Connection } from './connect.js';
import { groupTransaction } from './groupCommit.js';

let conn: Connection;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorivo-group-'));
  conn = await connect({ file: join(dir, 'db.sqlite') });
  await sql`create table notes (id integer primary key, text text not null)`.execute(conn.db);
});
afterAll(async () => {
  await conn.close();
  rmSync(dir, { recursive: true, force: true });
});

// Typed loosely: the table exists only in this test.
const add = (trx: unknown, text: string) => sql`insert into notes (text) values (${text})`.execute(trx as typeof conn.db);
const texts = async () => (await sql<{ text: string }>`select text from notes order by id`.execute(conn.db)).rows.map((r) => r.text);

describe('transactions of one moment sharing a commit', () => {
  it('each succeeds or fails alone, in the order they came', async () => {
    const outcomes = await Promise.allSettled(
      ['a', 'b', 'c', 'd'].map((t) =>
        groupTransaction(conn.db, async (trx) => {
          await add(trx, t);
          await add(trx, t + '2');
          if (t === 'b') throw new Error('refused b');
          return t;
        }),
      ),
    );
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message))).toEqual(['a', 'refused b', 'c', 'd']);
    // The refused one left nothing behind; the others kept both their writes.
    expect(await texts()).toEqual(['a', 'a2', 'c', 'c2', 'd', 'd2']);
  });

  it.each([
    ['refused before writing: the others run once', false, 1],
    ['failed after writing: the group is rolled back and run again', true, 2],
  ])('%s', async (_, writesFirst, runsEach) => {
    await sql`delete from notes`.execute(conn.db);
    const runs = new Map<string, number>();
    const outcomes = await Promise.allSettled(
      ['p', 'q', 'r'].map((t) =>
        groupTransaction(conn.db, async (trx) => {
          runs.set(t, (runs.get(t) ?? 0) + 1);
          if (t === 'q' && writesFirst) await add(trx, t);
          if (t === 'q') throw new Error('refused q');
          await add(trx, t);
          return t;
        }),
      ),
    );
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await texts()).toEqual(['p', 'r']);
    // Orders after the failed one ran only once either way: the first run stops where it failed.
    expect([runs.get('p'), runs.get('q'), runs.get('r')]).toEqual([runsEach, runsEach, 1]);
  });

  it('more than a group holds are split over several commits, none lost', async () => {
    await sql`delete from notes`.execute(conn.db);
    const n = 75;
    const done = await Promise.all(
      Array.from({ length: n }, (_, i) => groupTransaction(conn.db, (trx) => add(trx, `n${i}`).then(() => i))),
    );
    expect(done).toEqual(Array.from({ length: n }, (_, i) => i));
    expect(await texts()).toHaveLength(n);
  });
});
