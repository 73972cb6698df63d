/*
 * Checks who gets into the operator console and for how long: the session, role and CSRF token
 * asked of its endpoints, the login with its password rules and lock, and the ways a session ends.
 * Requests mostly go through the kit, whose operators carry a session cookie and a CSRF token.
 * Where time has to pass, a test rewrites the timestamps in the database instead of waiting. The
 * tests work with operators they create themselves, so a lock or a stopped account in one does not
 * get in the way of another.
 */
import { describe, expect, it } from 'vitest';
import { harnessWithKit } from '../test/harness.js';
import { hashToken } from '../http/tokens.js';
import { checkNewPassword, createOperator, LOCK_SECONDS } from './operators.js';
import { concrete, opsKit } from './testkit.js';

const [h, kit] = harnessWithKit(opsKit);

describe('the console gate', () => {
  it('every endpoint refuses no session, a wrong role and a missing CSRF token', async () => {
    const [opsRole, finance, admin] = [await kit.operator('ops'), await kit.operator('finance'), await kit.operator('admin')];
    const routes = h.app.opsRoutes();
    // Keeps the loop below from passing because the route list came back empty or nearly so.
    expect(routes.length).toBeGreaterThan(30);
    for (const r of routes) {
      const path = concrete(r.path);
      const anon = await kit.inject(r.method, path, {}, null, null);
      // The path is compared along with the code so that a failure names the route.
      expect([r.path, anon.code]).toEqual([r.path, 401]);
      if (r.roles !== 'any') {
        // Picks the first of the two operators whose role the route does not list. The role is
        // read from the name, which starts with "op" and the role: on a route for finance alone,
        // "opops…" matches nothing and becomes the outsider. A route that lists both roles leaves
        // no outsider, and the 403 check is skipped.
        const outsider = [opsRole, finance].find((o) => !(r.roles as readonly string[]).some((role) => o.name.startsWith(`op${role}`)));
        if (outsider) expect([r.path, (await outsider.call(r.method, path, {})).code]).toEqual([r.path, 403]);
      }
      if (r.method === 'POST') {
        // The message is compared too, because a wrong role also answers 403 and the code alone
        // would not show that the token was the reason.
        const noCsrf = await admin.call('POST', path, {}, { csrf: null });
        expect([r.path, noCsrf.code, noCsrf.msg]).toEqual([r.path, 403, '页面已过期，请刷新后重试']);
        expect((await admin.call('POST', path, {}, { csrf: 'forged' })).code).toBe(403);
      }
    }
  });

  it('answers 401 for any path under /ops/api/ without a session, even one that does not exist', async () => {
    for (const [method, path] of [
      ['GET', '/nothing/here'],
      ['POST', '/boxes/1/delete'],
      ['GET', '/users?q=1'],
    ] as const) {
      // The session is checked before the path is looked up, so a caller without one cannot learn
      // which paths exist. With a session the same unknown path answers 404.
      expect((await kit.inject(method, path, {}, null, null)).code).toBe(401);
    }
    const admin = await kit.operator('admin');
    expect((await admin.call('GET', '/nothing/here')).code).toBe(404);
  });

  it('sets the session in an httpOnly SameSite=Strict cookie and ends it after 8 hours idle or at logout', async () => {
    const { password } = await createOperator(h.conn.db, 'cookieop', 'ops');
    const res = await kit.login('cookieop', password);
    // The token has at least 40 URL-safe characters, and the browser sends the cookie only to
    // paths under /ops.
    expect(res.set).toMatch(/^qv_ops=[\w-]{40,}; Path=\/ops; HttpOnly; SameSite=Strict$/);
    expect(res.data).toMatchObject({ name: 'cookieop', role: 'ops', mustChange: true });

    const op = await kit.operator('ops');
    expect((await op.call('GET', '/me')).code).toBe(200);
    // There is no where clause, so every session in the table is aged to 5 seconds past the 8
    // hours. That is why the logout check below signs in a new operator rather than using op
    // again.
    await h.conn.db
      .updateTable('operator_sessions')
      .set({ last_seen_at: Math.floor(Date.now() / 1000) - 8 * 3600 - 5 })
      .execute();
    expect((await op.call('GET', '/me')).code).toBe(401);

    const other = await kit.operator('ops');
    expect((await other.call('POST', '/logout')).code).toBe(200);
    expect((await other.call('GET', '/me')).code).toBe(401);
  });
});

describe('operator login', () => {
  it('stores argon2id hashes and asks for a new password before anything else', async () => {
    const { password } = await createOperator(h.conn.db, 'newbie', 'admin');
    expect(password).toMatch(/^[A-Za-z0-9]{12}$/);
    const row = await h.conn.db.selectFrom('operators').select('password_hash').where('name', '=', 'newbie').executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^\$argon2id\$/);
    expect(row.password_hash).not.toContain(password);

    const first = await kit.login('newbie', password);
    // Every call here uses the session of the first login, so the final /overview also shows that
    // the password change lifts the block without a new login.
    const call = (method: 'GET' | 'POST', path: string, body?: unknown) => kit.inject(method, path, body, first.cookie, first.data.csrf);
    expect(await call('GET', '/overview')).toMatchObject({ code: 403, msg: '请先修改初始密码' });
    // Each body breaks one rule: "short1" has a letter and a digit but only 6 characters,
    // "onlyletters" is long enough but has no digit. The last row also depends on the refusals
    // before it having left the initial password in force.
    for (const [body, msg] of [
      [{ password: 'abc12345', confirm: 'abc12346' }, '两次输入的密码不一致'],
      [{ password: 'short1', confirm: 'short1' }, '密码须为8到64位'],
      [{ password: 'onlyletters', confirm: 'onlyletters' }, '密码须同时包含字母和数字'],
      [{ password, confirm: password }, '新密码不能与原密码相同'],
    ] as const) {
      expect(await call('POST', '/password', body)).toMatchObject({ code: 400, msg });
    }
    expect((await call('POST', '/password', { password: 'NewPass123', confirm: 'NewPass123' })).code).toBe(200);
    expect((await call('GET', '/overview')).code).toBe(200);
    expect((await kit.login('newbie', password)).msg).toBe('账号或密码错误');
    expect((await kit.login('newbie', 'NewPass123')).code).toBe(200);
  });

  it('locks an account for 15 minutes after 5 wrong passwords, even for the right one, answering as for a wrong password', async () => {
    const { password } = await createOperator(h.conn.db, 'locky', 'ops');
    const wrong = { code: 400, msg: '账号或密码错误' };
    // An unknown name gets the same answer as a wrong password, so the login does not reveal which
    // operators exist.
    expect(await kit.login('nobody-here', 'x')).toMatchObject(wrong);
    for (let i = 0; i < 5; i++) expect(await kit.login('locky', 'wrong')).toMatchObject(wrong);
    // Locked: the right password answers exactly like a wrong one, and like a name that does not exist.
    expect(await kit.login('locky', password)).toMatchObject(wrong);

    const row = await h.conn.db.selectFrom('operators').select('locked_until').where('name', '=', 'locky').executeTakeFirstOrThrow();
    // The 5 seconds allow for the time that passes between the lock being set and this line.
    expect(Number(row.locked_until) - Math.floor(Date.now() / 1000)).toBeGreaterThan(LOCK_SECONDS - 5);
    // Moves the end of the lock one second into the past, which stands for waiting out the 15
    // minutes.
    await h.conn.db
      .updateTable('operators')
      .set({ locked_until: Math.floor(Date.now() / 1000) - 1 })
      .where('name', '=', 'locky')
      .execute();
    expect((await kit.login('locky', password)).code).toBe(200);
  });

  it('counts wrong passwords sent at once: after 20 parallel guesses the right password is refused', async () => {
    const { password } = await createOperator(h.conn.db, 'crowded', 'ops');
    // From addresses of their own, as a crowd of attackers would send them, so no address limit steps in.
    const attempt = async (pw: string, ip: string) => {
      // Calls the app directly because each attempt needs its own remoteAddress.
      const res = await h.app.inject({
        method: 'POST',
        url: '/ops/api/login',
        payload: { name: 'crowded', password: pw },
        remoteAddress: ip,
      });
      return { code: res.statusCode, msg: res.json().msg };
    };
    // All 20 requests are started before any is awaited. A counter that is read and written back
    // in separate steps could lose some of these failures and never reach the limit of 5.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => attempt(`guess-${i}`, `10.20.0.${i + 1}`)));
    expect(answers).toEqual(Array(20).fill({ code: 400, msg: '账号或密码错误' }));
    expect(await attempt(password, '10.20.1.1')).toEqual({ code: 400, msg: '账号或密码错误' });
    const logged = await h.conn.db
      .selectFrom('operator_log')
      .select(({ fn }) => ['action', fn.countAll<number>().as('n')])
      .where('target', '=', 'crowded')
      .groupBy('action')
      .execute();
    // The 20 guesses and the refused right password make 21 failures, so attempts during the lock
    // are logged as well. The lock itself is logged once, although failures went on past the
    // limit.
    expect(Object.fromEntries(logged.map((l) => [l.action, Number(l.n)]))).toEqual({ 登录失败: 21, 账号锁定: 1 });
  });

  it('logs failed logins under names that are no operator', async () => {
    await kit.login('ghost-name', 'whatever1');
    // With no account to point to, the entry keeps the typed name and a null operator_id.
    const entry = await h.conn.db.selectFrom('operator_log').selectAll().where('target', '=', 'ghost-name').executeTakeFirstOrThrow();
    expect(entry).toMatchObject({ operator_id: null, operator_name: 'ghost-name', action: '登录失败' });
  });
});

describe('operator sessions', () => {
  it('a password change ends the other sessions of the operator and keeps the one that changed it', async () => {
    const op = await kit.operator('ops');
    const elsewhere = await kit.login(op.name, op.password);
    // Reads need no CSRF token, so the cookie of the second login is enough.
    const other = (path: string) => kit.inject('GET', path, {}, elsewhere.cookie, null);
    expect((await other('/me')).code).toBe(200);
    const next = 'Another-Pass9';
    expect((await op.call('POST', '/password', { current: op.password, password: next, confirm: next })).code).toBe(200);
    expect((await other('/me')).code).toBe(401);
    expect((await op.call('GET', '/me')).code).toBe(200);
  });

  it('ends a session 24 hours after login however recently it was used', async () => {
    const op = await kit.operator('ops');
    const now = Math.floor(Date.now() / 1000);
    // The table holds a hash of the token, so the row is found by hashing the value part of the
    // cookie.
    const session = await h.conn.db
      .selectFrom('operator_sessions')
      .select('id')
      .where('token_hash', '=', hashToken(op.cookie.split('=')[1] ?? ''))
      .executeTakeFirstOrThrow();
    // Tries both sides of the limit: 60 seconds short of 24 hours still answers, one second past
    // it does not. last_seen_at is set to now both times, so the idle limit cannot be what ends
    // the session.
    await h.conn.db
      .updateTable('operator_sessions')
      .set({ created_at: now - 24 * 3600 + 60, last_seen_at: now })
      .where('id', '=', session.id)
      .execute();
    expect((await op.call('GET', '/me')).code).toBe(200);
    await h.conn.db
      .updateTable('operator_sessions')
      .set({ created_at: now - 24 * 3600 - 1, last_seen_at: now })
      .where('id', '=', session.id)
      .execute();
    expect((await op.call('GET', '/me')).code).toBe(401);
  });

  // Each of these is long enough and has both a letter and a digit, so only the rule on outer
  // spaces can refuse it. The first is 8 spaces and "1a", 10 characters in all; the last shows
  // that a tab counts as a space.
  it.each([
    ['        1a', '密码首尾不能有空格'],
    ['Password1 ', '密码首尾不能有空格'],
    ['\tPassword1', '密码首尾不能有空格'],
  ])('refuses the new password %j', (password, msg) => expect(() => checkNewPassword(password, password)).toThrow(msg));
});

describe('operator accounts', () => {
  const idOf = async (name: string) =>
    (await h.conn.db.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;

  it('ends the sessions of an operator whose account is stopped or whose password is reset', async () => {
    const admin = await kit.operator('admin');
    const [stopped, reset, bystander] = [await kit.operator('ops'), await kit.operator('finance'), await kit.operator('ops')];
    expect((await stopped.call('GET', '/me')).code).toBe(200);

    const stoppedId = await idOf(stopped.name);
    expect((await admin.call('POST', `/operators/${stoppedId}/status`, { active: 0 })).code).toBe(200);
    expect((await admin.call('POST', `/operators/${stoppedId}/status`, { active: 1 })).code).toBe(200);
    // Active again, yet the session from before the stop stays ended: a new login is needed.
    expect((await stopped.call('GET', '/me')).code).toBe(401);
    // Stopping an account leaves its password as it was, whereas a reset replaces it with a
    // generated one that is handed back in the answer.
    expect((await kit.login(stopped.name, stopped.password)).code).toBe(200);

    const answer = await admin.call<{ password: string }>('POST', `/operators/${await idOf(reset.name)}/reset`);
    expect(answer.data.password).toMatch(/^[A-Za-z0-9]{12}$/);
    expect((await reset.call('GET', '/me')).code).toBe(401);
    expect((await kit.login(reset.name, answer.data.password)).code).toBe(200);

    // Only the operator concerned is signed out.
    expect((await bystander.call('GET', '/me')).code).toBe(200);
    expect((await admin.call('GET', '/me')).code).toBe(200);
  });
});
