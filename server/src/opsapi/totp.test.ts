/*
 * Drives authenticator enrolment and sign-in over the operator API, with codes generated from the
 * secret that enrolment answers. `enrol` takes a new operator through begin and confirm, and the
 * cases then sign in again with the name and password it hands back. Codes depend on the real
 * clock and on the last step stored for the operator, so the order of the sign-ins matters.
 */
import { describe, expect, it } from 'vitest';
import { generate } from 'otplib';
import { harnessPerFile } from '../test/harness.js';
import { opsKit } from './testkit.js';

/** Enrols an operator as the security page does and answers its secret and recovery codes. */
async function enrol(kit: ReturnType<typeof opsKit>, role: 'admin' | 'ops' | 'finance') {
  const op = await kit.operator(role);
  const begun = await op.call<{ secret: string; uri: string; qr: string }>('POST', '/totp/begin');
  expect(begun.data.uri).toMatch(/^otpauth:\/\/totp\/.*secret=[A-Z2-7]+/);
  expect(begun.data.qr).toMatch(/^data:image\/png;base64,/);
  const secret = begun.data.secret;
  // A refused code leaves the pending secret in place, so the confirmation below can still succeed
  // with the same secret.
  expect(await op.call('POST', '/totp/confirm', { code: '000000' })).toMatchObject({ code: 400 });
  const confirmed = await op.call<{ recovery: string[] }>('POST', '/totp/confirm', { code: await generate({ secret }) });
  expect(confirmed.data.recovery).toHaveLength(10);
  return { op, secret, recovery: confirmed.data.recovery };
}

describe('two-factor sign-in', () => {
  const h = harnessPerFile();

  it('asks for the authenticator code after the password, accepts each code once, and a recovery code once', async () => {
    const kit = opsKit(h);
    const { op, secret, recovery } = await enrol(kit, 'admin');
    expect((await op.call<{ twoFactor: boolean }>('GET', '/me')).data.twoFactor).toBe(true);
    const stored = await h.conn.db.selectFrom('operators').select('totp_secret').where('name', '=', op.name).executeTakeFirstOrThrow();
    // The column holds the sealed form (iv, tag and ciphertext), so the plain secret must not
    // appear in it.
    expect(stored.totp_secret).not.toContain(secret);

    const asked = await kit.login(op.name, op.password);
    // A right password without a code opens no session: the answer only asks for the code, and no
    // cookie is set.
    expect([asked.data, asked.set]).toEqual([{ needCode: true }, '']);
    expect(await kit.inject('POST', '/login', { name: op.name, password: op.password, code: '123456' }, null, null)).toMatchObject({
      code: 400,
      msg: '动态验证码错误',
    });
    // The code the enrolment used is spent; the next period's code signs in, once.
    const next = await generate({ secret, epoch: Math.floor(Date.now() / 1000) + 30 });
    // If enrolment stored step N, this code belongs to N+1: later than the stored step, and within
    // the 30 s tolerance although its period has not begun. A code for the current period would be
    // refused as already used.
    const signed = await kit.inject('POST', '/login', { name: op.name, password: op.password, code: next }, null, null);
    expect(signed).toMatchObject({ code: 200, data: { name: op.name, twoFactor: true } });
    // The sign-in above moved the stored step to N+1, so the same code is no longer after it.
    expect((await kit.inject('POST', '/login', { name: op.name, password: op.password, code: next }, null, null)).code).toBe(400);
    // Recovery codes are hashed in lower case without hyphens or spaces, so one typed in capitals
    // still matches.
    const byRecovery = { name: op.name, password: op.password, code: recovery[0]!.toUpperCase() };
    expect((await kit.inject('POST', '/login', byRecovery, null, null)).code).toBe(200);
    // The first use filled `used_at`, and the update that spends a code only matches rows where it
    // is null.
    expect((await kit.inject('POST', '/login', byRecovery, null, null)).code).toBe(400);
  });

  it("an admin changes another operator's role, which ends that operator's sessions, and resets their two-factor sign-in", async () => {
    const kit = opsKit(h);
    const admin = await kit.operator('admin');
    const { op: worker } = await enrol(kit, 'ops');
    const workerId = (await worker.call<{ id: number }>('GET', '/me')).data.id;
    expect(await admin.call('POST', `/operators/${workerId}/role`, { role: 'root' })).toMatchObject({ msg: '请选择角色' });
    expect((await admin.call('POST', `/operators/${workerId}/role`, { role: 'finance' })).data).toEqual({ role: 'finance' });
    // The worker's cookie worked for `/me` a moment ago; the role change is what makes it answer
    // 401.
    expect((await worker.call('GET', '/me')).code).toBe(401);
    const log = await h.conn.db
      .selectFrom('operator_log')
      .select(['before', 'after'])
      .where('action', '=', '修改操作员角色')
      .executeTakeFirstOrThrow();
    // The log keeps both sides as JSON text, with the roles under their Chinese display names
    // rather than their codes.
    expect([JSON.parse(log.before), JSON.parse(log.after)]).toEqual([{ 角色: '运营' }, { 角色: '财务' }]);
    expect(
      await admin.call('POST', `/operators/${(await admin.call<{ id: number }>('GET', '/me')).data.id}/role`, { role: 'ops' }),
    ).toMatchObject({
      msg: '不能修改自己的角色',
    });

    expect((await admin.call('POST', `/operators/${workerId}/totp/reset`)).data).toEqual({ msg: '已重置，该操作员下次登录后须重新绑定' });
    // After the reset the password alone signs in, with no `needCode` step, and the role given
    // earlier stays.
    expect((await kit.login(worker.name, worker.password)).data).toMatchObject({ name: worker.name, role: 'finance', twoFactor: false });
  });
});

describe('two-factor sign-in required', () => {
  const h = harnessPerFile({ QUORIVO_OPS_2FA: 'required' });

  it('lets an admin or finance operator without an authenticator do nothing but enrol; ops is not asked', async () => {
    const kit = opsKit(h);
    const admin = await kit.operator('admin');
    expect((await admin.call<{ mustEnrol: boolean }>('GET', '/me')).data.mustEnrol).toBe(true);
    expect(await admin.call('GET', '/users')).toMatchObject({ code: 403, msg: '请先开启两步验证' });
    const support = await kit.operator('ops');
    expect((await support.call<{ mustEnrol: boolean }>('GET', '/me')).data.mustEnrol).toBe(false);
    expect((await support.call('GET', '/users')).code).toBe(200);

    // Enrolment has to stay reachable for an operator who is barred from the rest. The same
    // session, opened before enrolling, then reaches `/users` without a new sign-in.
    const { op } = await enrol(kit, 'finance');
    expect((await op.call('GET', '/users')).code).toBe(200);
  });
});
