/*
 * Drives both lookups from one table of matches against a logged-in user's row, so they must agree
 * on what counts as found, then checks that an unset value is refused.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../test/harness.js';
import { findRow, hasRow, type RowMatch } from './rows.js';

const h = harnessPerFile();

describe('hasRow and findRow', () => {
  it('finds a row only when every value matches, a null column included', async () => {
    const u = await h.login();
    const db = h.conn.db;
    // The id is right in each case, so the second column alone decides the result.
    const cases: [string, RowMatch<'users'>, boolean][] = [
      ['its id and mobile', { id: u.id, mobile: u.mobile }, true],
      ['its id with another mobile', { id: u.id, mobile: '13000000000' }, false],
      ['its id and no cancellation', { id: u.id, cancelled_at: null }, true],
      ['its id and a cancellation', { id: u.id, cancelled_at: 1 }, false],
    ];
    for (const [what, match, found] of cases) {
      expect(await hasRow(db, 'users', match), what).toBe(found);
      expect((await findRow(db, 'users', match))?.mobile, what).toBe(found ? u.mobile : undefined);
    }
  });

  it('refuses a match with a value left unset rather than matching any row', async () => {
    // The throw comes before a query is built; hasRow being async turns it into a rejection.
    await expect(hasRow(h.conn.db, 'users', { id: undefined })).rejects.toThrow('users: the value of id to match is not set');
  });
});
