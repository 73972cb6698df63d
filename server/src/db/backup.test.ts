/*
 * Runs backup and restore against real databases, on whichever engine the harness uses, and
 * splitPassword on plain strings. The main case backs up while logins keep writing, restores into
 * an empty database of the same engine and checks the books there.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../test/harness.js';
import { testPostgres } from '../test/postgres.js';
import { backup, restore, splitPassword } from './backup.js';
import { connect } from './connect.js';

const h = harnessPerFile();
const dir = mkdtempSync(join(tmpdir(), 'quorivo-backup-'));

/** Counts that must come back whole: users, their ledgers and their balances. */
async function books(db: typeof h.conn.db) {
  // Number() evens out the engines: the PostgreSQL driver hands 64-bit values over as strings.
  const users = await db.selectFrom('users').select(['id', 'money']).orderBy('id').execute();
  const ledgers = await db
    .selectFrom('ledgers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return { users: users.map((u) => [u.id, Number(u.money)]), ledgers: Number(ledgers.n) };
}

describe('backup and restore', () => {
  it('a backup taken while the server writes restores whole into an empty database, and never over one that holds data', async () => {
    const target = { dbFile: h.settings.dbFile, databaseUrl: h.settings.databaseUrl };
    // These three users exist before the backup starts, so it must hold at least them; how many of
    // the later logins it catches depends on timing.
    for (let i = 0; i < 3; i++) await h.login();
    let writing = true;
    // Starts at once and is not awaited, so its logins interleave with the backup until the flag
    // drops.
    const writes = (async () => {
      while (writing) await h.login();
    })();
    const file = join(dir, 'during.backup');
    await backup(target, file);
    writing = false;
    // Lets the login in progress finish before the restore begins.
    await writes;

    const pg = target.databaseUrl ? await testPostgres() : null;
    const into = pg ? { dbFile: '', databaseUrl: pg.url } : { dbFile: join(dir, 'restored.sqlite'), databaseUrl: '' };
    try {
      await restore(into, file);
      const restored = await connect({ file: into.dbFile, databaseUrl: into.databaseUrl, poolSize: 1 });
      try {
        const got = await books(restored.db);
        expect(got.users.length).toBeGreaterThanOrEqual(3);
        // Every balance is its ledger's sum: a snapshot, not a copy torn between two writes.
        for (const [id, money] of got.users) {
          // The sum over no rows is null, so a user without money entries counts as 0. A torn copy
          // would show here as, say, a balance of 500 beside entries adding up to 300.
          const sum = await restored.db
            .selectFrom('ledgers')
            .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('change'), eb.lit(0)).as('s'))
            .where('user_id', '=', id!)
            .where('currency', '=', 'money')
            .executeTakeFirstOrThrow();
          expect(Number(sum.s)).toBe(money);
        }
      } finally {
        // Closed before the second restore and the drop, so this connection no longer holds the
        // database.
        await restored.close();
      }
      // The target now holds tables, so a second restore must refuse. The two alternatives match
      // the PostgreSQL and the SQLite message.
      await expect(restore(into, file)).rejects.toThrow(/空|已存在/);
    } finally {
      await pg?.drop();
    }
  });

  it('refuses a file that is not a backup, and names what is missing', async () => {
    const junk = join(dir, 'junk.backup');
    writeFileSync(junk, 'not a database');
    // The junk file exists, so it passes restore's first check and fails when SQLite reads it; the
    // message is SQLite's own and is not pinned. The missing file below is refused by restore
    // itself.
    await expect(restore({ dbFile: join(dir, 'fresh.sqlite'), databaseUrl: '' }, junk)).rejects.toThrow();
    await expect(restore({ dbFile: join(dir, 'fresh2.sqlite'), databaseUrl: '' }, join(dir, 'nothing'))).rejects.toThrow('备份文件不存在');
  });

  it('keeps the password out of the tools’ command line', () => {
    // The environment variable is taken literally, so the percent-encoding has to be undone: %40
    // becomes @.
    expect(splitPassword('postgres://shop:s%40cret@db:5432/quorivo')).toEqual({
      url: 'postgres://shop@db:5432/quorivo',
      env: { PGPASSWORD: 's@cret' },
    });
    expect(splitPassword('postgres://postgres@127.0.0.1/x')).toEqual({ url: 'postgres://postgres@127.0.0.1/x', env: {} });
  });
});
