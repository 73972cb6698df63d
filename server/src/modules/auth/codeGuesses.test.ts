/*
 * Checks that the limit on wrong tries holds when guesses arrive in parallel at several servers
 * sharing one database. One server issues the code, 50 wrong guesses are spread over all four, and
 * then both the stored count and the fate of the right code are examined.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, nextMobile, type Harness } from '../../test/harness.js';

// Four servers on one database, as four processes behind one port would be (on PostgreSQL when the
// suite runs there, where the lost counts showed).
let servers: Harness[] = [];
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorivo-test-'));
  servers = [await harness({}, dir)];
  for (let i = 1; i < 4; i++) servers.push(await harness({}, dir));
});
afterAll(async () => {
  for (const s of servers.slice(1)) await s.close();
  await servers[0]?.destroy();
});

describe('wrong SMS codes sent at once', () => {
  it('50 wrong codes over four servers kill the code: the right one is refused afterwards', async () => {
    const [first] = servers as [Harness];
    const mobile = nextMobile();
    expect((await first.call('send_sms', { mobile }, '', '10.77.0.1')).status).toBe(0);
    const code = /验证码是(\d{6})/.exec(first.sandbox.sms.list(mobile)[0]?.text ?? '')?.[1] ?? '';
    // Offsets of 1 to 50, wrapped at a million, never land on the code itself: for 999999 the
    // first guess is 000000.
    const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => servers[i % 4]!.call('app_login', { mobile, code: wrong(i) }, '', `10.78.0.${i + 1}`)),
    );
    expect(answers.every((a) => a.msg === '验证码错误')).toBe(true);
    const row = await first.conn.db.selectFrom('sms_codes').select('attempts').where('mobile', '=', mobile).executeTakeFirstOrThrow();
    // Exactly 5, not 50: each miss adds one only while the count is below five, so later ones
    // change nothing.
    expect(row.attempts).toBe(5);
    expect((await servers[3]!.call('app_login', { mobile, code })).msg).toBe('验证码错误');
  });
});
