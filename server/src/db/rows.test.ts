import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../test/harness.js';
import { hasRow } from './rows.js';

const h = harnessPerFile();

describe('hasRow', () => {
  it('finds a row only when every value matches, a null column included', async () => {
    const u = await h.login();
    const db = h.conn.db;
    const cases: [string, Parameters<typeof hasRow<'users'>>[2], boolean][] = [
      ['its id and mobile', { id: u.id, mobile: u.mobile }, true],
      ['its id with another mobile', { id: u.id, mobile: '13000000000' }, false],
      ['its id and no cancellation', { id: u.id, cancelled_at: null }, true],
      ['its id and a cancellation', { id: u.id, cancelled_at: 1 }, false],
    ];
    for (const [what, match, found] of cases) expect(await hasRow(db, 'users', match), what).toBe(found);
  });
});
