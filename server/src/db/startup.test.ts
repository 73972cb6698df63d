/*
 * Starts three servers at the same moment against one PostgreSQL database and checks that the
 * seeded rows exist once. It runs only where QUORIVO_TEST_PG is set, and the database and the
 * temporary directory are removed even when an assertion fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { loadSettings } from '../settings.js';
import { testPostgres } from '../test/postgres.js';

describe.skipIf(!process.env.QUORIVO_TEST_PG)('several processes starting at once on PostgreSQL', () => {
  it('migrate and seed in turn: no duplicate seed, one of each one-of-a-kind job', async () => {
    const pg = (await testPostgres())!;
    const dir = mkdtempSync(join(tmpdir(), 'quorivo-start-'));
    const settings = loadSettings(
      { DATABASE_URL: pg.url, QUORIVO_LOG: '0', QUORIVO_AUTO_SHIP_SECONDS: '0', QUORIVO_APP_DIST: join(dir, 'none') },
      dir,
    );
    try {
      // Started together, not one after another, so that their migrations and seeding compete for
      // the same database.
      const apps = await Promise.all([
        buildApp(settings, { logger: false }),
        buildApp(settings, { logger: false }),
        buildApp(settings, { logger: false }),
      ]);
      const db = apps[0]!.conn.db;
      const boxes = await db.selectFrom('boxes').select('title').execute();
      // A Set drops repeats: titles A, A, B would give size 2 against length 3 and fail.
      expect(new Set(boxes.map((b) => b.title)).size).toBe(boxes.length);
      const jobs = await db.selectFrom('jobs').select(['kind', 'ref_id']).where('state', '=', 'pending').execute();
      // Kind and reference together identify a job, so the same kind may be pending for different
      // references.
      const keys = jobs.map((j) => `${j.kind}:${j.ref_id}`);
      expect(new Set(keys).size).toBe(keys.length);
      for (const a of apps) await a.close();
    } finally {
      await pg.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
