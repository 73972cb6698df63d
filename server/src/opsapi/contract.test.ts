/*
 * Holds the console's running endpoints against their declarations in opsEndpoints: the set of
 * names, the envelope of the answers, and the shapes going in and out. Bad input is sent through
 * the whole app as an admin, whereas answers are passed straight to checkOpsAnswer, since a
 * working handler would not produce a wrong one on request.
 */
import { describe, expect, it } from 'vitest';
import { opsEndpoints } from '@quorivo/contract';
import { harnessWithKit } from '../test/harness.js';
import { checkOpsAnswer } from './envelope.js';
import { opsKit } from './testkit.js';

const [h, kit] = harnessWithKit(opsKit);

describe('the console endpoints and the contract', () => {
  it('every registered console endpoint is declared, and every declaration is registered', () => {
    // The login is added by hand because opsRoutes() does not list it. Both sides are sorted, so
    // only a missing, extra or repeated name makes them differ, not the order of registration.
    const registered = [...h.app.opsRoutes().map((r) => `${r.method} ${r.path}`), 'POST /login'].sort();
    expect(registered).toEqual(Object.keys(opsEndpoints).sort());
  });

  it('answers in the one envelope: status 0 with the payload in info, a refusal with its status and message', async () => {
    const admin = await kit.operator('admin');
    const me = await admin.call('GET', '/me');
    expect(me.envelope).toMatchObject({ status: 0, msg: '成功', info: { name: admin.name, role: 'admin' } });
    // The status inside the envelope repeats the HTTP code, and comparing the whole envelope also
    // shows that a refusal carries no info.
    const refused = await admin.call('GET', '/users/999999');
    expect([refused.code, refused.envelope]).toEqual([400, { status: 400, msg: '用户不存在' }]);
    const anon = await kit.inject('GET', '/me', {}, null, null);
    expect([anon.code, anon.envelope]).toEqual([401, { status: 401, msg: '请先登录' }]);
    expect((await admin.call('GET', '/no/such/thing')).envelope).toEqual({ status: 404, msg: '接口不存在' });
  });

  it.each([
    ['a number field sent as an object', 'POST', '/operators/1/status', { active: { x: 1 } }],
    ['a text field sent as a number', 'POST', '/kefu/1/reply', { content: 12 }],
    ['a list sent as text', 'POST', '/boxes', { title: 'x', prizes: 'many' }],
    ['a text longer than declared', 'POST', '/operators', { name: 'x'.repeat(65), role: 'ops' }],
  ] as const)('refuses %s with 参数错误 before the handler runs', async (_, method, path, body) => {
    const admin = await kit.operator('admin');
    // Counted after the operator exists, so anything its creation logs is in both numbers.
    const before = await h.conn.db
      .selectFrom('operator_log')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const res = await admin.call(method, path, body);
    // Code 400 alone would not tell the shape check from a handler's own refusal, which also
    // answers 400, as for an unknown user above; the message does.
    expect([res.code, res.msg]).toEqual([400, '参数错误']);
    const after = await h.conn.db
      .selectFrom('operator_log')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it.each([
    ['the declared shape', 'POST /password', { mustChange: false }, null],
    ['a field of the wrong type', 'POST /password', { mustChange: 'no' }, /POST \/password.*\/mustChange/],
    ['a payload where none is declared', 'POST /logout', { x: 1 }, /POST \/logout/],
  ] as const)('holds answers to their declaration: %s', (_, name, info, fault) => {
    // A null fault marks the answer that must pass. Otherwise the error has to name the endpoint
    // and, for a wrong field, the path of that field.
    if (fault) expect(() => checkOpsAnswer(name, info)).toThrow(fault);
    else expect(() => checkOpsAnswer(name, info)).not.toThrow();
  });
});
