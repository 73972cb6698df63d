/*
 * Drives SMS login through a running test server: each test requests a code, reads it back from
 * the sandbox outbox, then calls the login endpoint and checks the answer or the stored rows. All
 * tests share one server and its database, so each takes a fresh mobile and its own client address
 * to keep the rate limits of one from spilling into another. Waiting is simulated by moving the
 * clock, never by sleeping.
 */
import { describe, expect, it, vi } from 'vitest';
import { harnessPerFile, harness, nextMobile, type Harness } from '../../test/harness.js';

const h = harnessPerFile();

/**
 * Reads the six digits out of the first text listed for the mobile. The second login of the first
 * test depends on that being the newest one. Without a match it gives '', so a missing text shows
 * up as a refused login rather than an exception here.
 */
const codeOf = (mobile: string) => /验证码是(\d{6})/.exec(h.sandbox.sms.list(mobile)[0]?.text ?? '')?.[1] ?? '';

describe('SMS codes and login', () => {
  it('a code logs in once and the first login creates the user once', async () => {
    const mobile = nextMobile();
    await h.call('send_sms', { mobile }, '', '10.1.0.1');
    const code = codeOf(mobile);
    expect(h.sandbox.sms.list(mobile)[0]?.text).toBe(`【Quorivo】您的验证码是${code}，5分钟内有效。`);
    const first = await h.call<{ token: string }>('app_login', { mobile, code });
    expect(first.status).toBe(0);
    expect(await h.call('app_login', { mobile, code })).toMatchObject({ status: 400, msg: '验证码错误' });
    const me = await h.call<{ id: number; name: string }>('my_user', {}, first.info?.token);
    expect(me.info?.name).toBe(`用户${me.info?.id}`);

    // 61 seconds steps past the limit of one code per mobile in 60 seconds. Only Date is faked, so
    // real timers that the server or database may wait on keep running.
    vi.useFakeTimers({ now: Date.now() + 61_000, toFake: ['Date'] });
    try {
      await h.call('send_sms', { mobile }, '', '10.1.0.2');
      const again = await h.call<{ token: string }>('app_login', { mobile, code: codeOf(mobile) });
      const me2 = await h.call<{ id: number }>('my_user', {}, again.info?.token);
      expect(me2.info?.id).toBe(me.info?.id);
    } finally {
      // Restored even when an expectation fails, or the later tests would run on the shifted
      // clock.
      vi.useRealTimers();
    }
    const rows = await h.conn.db.selectFrom('users').select('id').where('mobile', '=', mobile).execute();
    expect(rows).toHaveLength(1);
  });

  it('an expired code is refused as expired', async () => {
    const mobile = nextMobile();
    await h.call('send_sms', { mobile }, '', '10.2.0.1');
    // One second past the 300 second lifetime: a code expires only when its expiry is below the
    // current second, so at exactly 300 it could still be accepted. The right code is sent because
    // a wrong one is refused before expiry is looked at.
    vi.useFakeTimers({ now: Date.now() + 301_000, toFake: ['Date'] });
    try {
      expect(await h.call('app_login', { mobile, code: codeOf(mobile) })).toMatchObject({ msg: '验证码已过期' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('five wrong tries kill the code', async () => {
    const mobile = nextMobile();
    await h.call('send_sms', { mobile }, '', '10.3.0.1');
    const code = codeOf(mobile);
    // Switches to a second constant in the one case where the issued code is 000000, so the guess
    // is sure to be wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await h.call('app_login', { mobile, code: wrong })).msg).toBe('验证码错误');
    // The right code now gets the same answer as a wrong one: with five tries counted, the update
    // that would spend it matches no row.
    expect((await h.call('app_login', { mobile, code })).msg).toBe('验证码错误');
  });

  it('limits codes per mobile per minute and per address per hour', async () => {
    const mobile = nextMobile();
    expect((await h.call('send_sms', { mobile }, '', '10.4.0.1')).status).toBe(0);
    expect(await h.call('send_sms', { mobile }, '', '10.4.0.1')).toMatchObject({ status: 400, msg: '发送太频繁，请60秒后再试' });
    const ip = '10.5.0.1';
    const answers = [];
    // A new mobile each time keeps the per-mobile limit out of play, so only the hourly count of
    // the address can refuse: 20 pass and the 21st gets 400.
    for (let i = 0; i < 21; i++) answers.push((await h.call('send_sms', { mobile: nextMobile() }, '', ip)).status);
    expect(answers.filter((s) => s === 0)).toHaveLength(20);
    expect(answers[20]).toBe(400);
  });

  it('counts the connecting address, not a forwarded-for header it sends itself', async () => {
    const fromProxy = async (app: Harness['app'], forwarded: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/send_sms',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwarded },
          payload: `mobile=${nextMobile()}`,
          remoteAddress: '10.9.0.1',
        })
      ).json<{ status: number }>().status;
    const forged = [];
    // The connecting address stays the same while the header changes 25 times; if the header were
    // believed, all 25 would pass.
    for (let i = 0; i < 25; i++) forged.push(await fromProxy(h.app, `203.0.113.${i + 1}`));
    expect(forged.filter((s) => s === 0).length).toBeLessThanOrEqual(20);

    // Behind a named proxy each forwarded client has its own allowance.
    const behind = await harness({ QUORIVO_TRUSTED_PROXIES: '10.9.0.1' });
    try {
      const answers = [];
      for (let i = 0; i < 25; i++) answers.push(await fromProxy(behind.app, `203.0.113.${i + 1}`));
      expect(answers.every((s) => s === 0)).toBe(true);
    } finally {
      await behind.destroy();
    }
  });

  it('refuses a malformed mobile and records only an existing referrer', async () => {
    expect((await h.call('send_sms', { mobile: '12345' })).msg).toBe('请输入正确的手机号');
    const ref = await h.login();
    const mobile = nextMobile();
    await h.call('send_sms', { mobile }, '', '10.6.0.1');
    await h.call('app_login', { mobile, code: codeOf(mobile), pid: ref.id });
    const mobile2 = nextMobile();
    await h.call('send_sms', { mobile: mobile2 }, '', '10.6.0.2');
    await h.call('app_login', { mobile: mobile2, code: codeOf(mobile2), pid: 99999999 });
    const rows = await h.conn.db.selectFrom('users').select(['mobile', 'pid']).where('mobile', 'in', [mobile, mobile2]).execute();
    // Keyed by mobile, since the query promises no row order. The unknown referrer leaves null and
    // does not stop the account from being created.
    expect(Object.fromEntries(rows.map((r) => [r.mobile, r.pid]))).toEqual({ [mobile]: ref.id, [mobile2]: null });
  });

  it('logout revokes the token and tokens are stored only hashed', async () => {
    const u = await h.login();
    const stored = await h.conn.db.selectFrom('user_tokens').select('token_hash').where('user_id', '=', u.id).execute();
    expect(stored.map((s) => s.token_hash)).not.toContain(u.token);
    expect((await h.call('logout', {}, u.token)).status).toBe(0);
    expect((await h.call('my_user', {}, u.token)).status).toBe(422);
  });
});
