/*
 * Checks that a login token expires both by idle time, 30 days here, and by age since login, 180
 * days here, and that using it renews the idle time. Instead of waiting, each test logs in and
 * moves the stored timestamps into the past before calling.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test/harness.js';
import { nowSec } from '../lib/time.js';

const DAY = 86400;

describe('login token lifetime', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness({ QUORIVO_TOKEN_IDLE_DAYS: '30', QUORIVO_TOKEN_MAX_DAYS: '180' });
  });
  afterAll(() => h.destroy());

  // Backdates all tokens of the user, with idle time and age set independently so that each limit
  // can be crossed alone.
  const age = (userId: number, idleDays: number, sinceLoginDays: number) =>
    h.conn.db
      .updateTable('user_tokens')
      .set({ last_used_at: nowSec() - idleDays * DAY, created_at: nowSec() - sinceLoginDays * DAY })
      .where('user_id', '=', userId)
      .execute();

  // Columns are idle days, days since login and expected status. 31 idle days fail although the
  // age of 100 is allowed; 181 days fail despite use today.
  it.each([
    ['used 29 days ago', 29, 100, 0],
    ['unused for 31 days', 31, 100, 422],
    ['used today but issued 181 days ago', 0, 181, 422],
    ['used today, issued 179 days ago', 0, 179, 0],
  ])('a token %s answers %i', async (_name, idle, since, status) => {
    const me = await h.login();
    await age(me.id, idle, since);
    expect((await h.call('my_user', {}, me.token)).status).toBe(status);
    // An expired login cannot open a message socket either: the messaging token is refused too.
    expect((await h.call('rongcloud_register', {}, me.token)).status).toBe(status);
  });

  it('refreshes the idle time on use, so a token in use lives on', async () => {
    const me = await h.login();
    await age(me.id, 20, 20);
    expect((await h.call('my_user', {}, me.token)).status).toBe(0);
    const row = await h.conn.db.selectFrom('user_tokens').select('last_used_at').where('user_id', '=', me.id).executeTakeFirstOrThrow();
    expect(nowSec() - Number(row.last_used_at)).toBeLessThan(5);
  });
});
