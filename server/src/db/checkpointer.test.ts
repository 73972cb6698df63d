import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connect } from './connect.js';
import { startCheckpointer } from './checkpointer.js';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('checkpoints in the background', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'quorivo-checkpoint-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the write-ahead log short while the server writes, with its own connection never copying', async () => {
    const file = join(dir, 'db.sqlite');
    const conn = await connect({ file });
    await sql`create table filler (x blob)`.execute(conn.db);
    // 60 writes of ten 4 KB rows: 2.4 MB through the log, which the server's connection alone would
    // keep in full (it copies back only past 10 000 pages).
    for (let i = 0; i < 60; i++) {
      await conn.db.transaction().execute(async (trx) => {
        for (let j = 0; j < 10; j++) await sql`insert into filler values (randomblob(4000))`.execute(trx);
      });
      await pause(20);
    }
    expect(statSync(`${file}-wal`).size).toBeLessThan(1.2 * 1024 * 1024);
    const rows = await sql<{ n: number }>`select count(*) as n from filler`.execute(conn.db);
    expect(rows.rows[0]?.n).toBe(600);
    await conn.close();
  });

  it('lets a script that closes its store end normally once its work is done', () => {
    const script = `import { connect } from ${JSON.stringify(new URL('./connect.ts', import.meta.url).pathname)};
      const conn = await connect({ file: process.argv[1] });
      await conn.close();
      console.log('closed');`;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, join(dir, 'db.sqlite')], {
      encoding: 'utf8',
    });
    expect(out.trim()).toBe('closed');
  });

  it('hands the checkpoints back to the server connection when the worker fails', async () => {
    const said: string[] = [];
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    startCheckpointer({ pragma: (s) => said.push(s) }, join(dir, 'no-such.sqlite'));
    await vi.waitFor(() => expect(said).toEqual(['wal_autocheckpoint = 10000', 'wal_autocheckpoint = 1000']));
    quiet.mockRestore();
  });
});
