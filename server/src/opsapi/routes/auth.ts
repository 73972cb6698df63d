/*
 * Signs operators in and out and serves their own account settings. A login passes the address
 * limit, then the password check, then, for an operator with a stored secret, the authenticator
 * code; a session is opened only after all of these. The answer of a login and of /me has the same
 * shape, built by meOf, and carries the csrf token derived from the session token. The remaining
 * routes work on the operator and session the router hands them.
 */
import type { Db } from '../../db/types.js';
import { takeRate } from '../../http/rateLimit.js';
import { changePassword, checkLogin, LOCK_SECONDS, WRONG_LOGIN_MSG } from '../operators.js';
import { clearedCookie, closeSession, csrfToken, openSession, sessionCookie } from '../sessions.js';
import { writeLog } from '../log.js';
import { text } from '../input.js';
import { ApiError } from '../../http/envelope.js';
import { ROLE_TITLES, type Role } from '../schema.js';
import { beginEnrol, confirmEnrol, secondFactorMatches, type TwoFactorPolicy } from '../totp.js';
import { mustEnrol, type OpsRouter } from '../router.js';

const LOGINS_PER_IP = 30;
/** Authenticator codes an operator may get wrong in 15 minutes after a right password. */
const CODES_PER_OPERATOR = 5;

export function registerAuthRoutes(r: OpsRouter, db: Db, secret: string, policy: TwoFactorPolicy): void {
  const meOf = (op: { id: number; name: string; role: Role; mustChange: boolean; twoFactor: boolean }, token: string) => ({
    id: op.id,
    name: op.name,
    role: op.role,
    roleTitle: ROLE_TITLES[op.role],
    mustChange: op.mustChange,
    twoFactor: op.twoFactor,
    mustEnrol: mustEnrol(policy, op),
    csrf: csrfToken(secret, token),
  });

  // Login is the one endpoint without a session.
  r.open('/login', async (input, req, reply) => {
    const name = text(input, 'name', { required: '请输入账号', max: 32 });
    // The cut at 128 characters bounds the work a very long password could cause in the check.
    const password = (input.password ?? '').slice(0, 128);
    if (!password) throw new ApiError('请输入密码');
    // Taken before the password is checked, so right and wrong attempts from one address both
    // count towards the 30 in 15 minutes.
    await takeRate(db, `opslogin:ip:${req.ip}`, 15 * 60, LOGINS_PER_IP, '尝试次数过多，请稍后再试');
    const check = await checkLogin(db, name, password);
    if (!check.ok) {
      // Every failed login is in the log, under the name typed; a lock also gets an entry of its own.
      const actor = { id: check.operatorId, name };
      await writeLog(db, actor, req.ip, { action: '登录失败', target: name });
      if (check.locked === 'now')
        await writeLog(db, actor, req.ip, { action: '账号锁定', target: name, after: { minutes: LOCK_SECONDS / 60 } });
      // An unknown name, a wrong password and a locked account end in this one message, so the
      // answer does not tell them apart.
      throw new ApiError(WRONG_LOGIN_MSG);
    }
    const op = check.op;
    if (op.totp_secret) {
      // The password was right; the authenticator code comes next, in the same form.
      const code = (input.code ?? '').trim();
      // No session exists yet at this point. The client sends name and password again together
      // with the code, so that second request goes through the address limit and the password
      // check once more.
      if (!code) return { needCode: true as const };
      // Counted per operator and before the comparison, so changing address gives no further
      // guesses and a code over the limit is not compared.
      await takeRate(db, `opstotp:op:${op.id}`, 15 * 60, CODES_PER_OPERATOR, '动态验证码错误次数过多，请15分钟后再试');
      if (!(await secondFactorMatches(db, secret, op, code))) {
        await writeLog(db, op, req.ip, { action: '登录失败', target: `${op.name}（动态验证码错误）` });
        throw new ApiError('动态验证码错误');
      }
    }
    const token = await openSession(db, op.id);
    await writeLog(db, op, req.ip, { action: '登录', target: op.name });
    reply.header('set-cookie', sessionCookie(token, req.protocol === 'https'));
    // The stored row has must_change as a number and the secret itself; meOf gets plain booleans,
    // and the secret stays out of the answer.
    return meOf({ ...op, mustChange: op.must_change === 1, twoFactor: !!op.totp_secret }, token);
  });

  r.get('/me', 'any', async ({ op }) => meOf(op, op.token));

  r.post('/totp/begin', 'any', async ({ op }) => {
    // Enrolment is for operators without a second factor; the same test stands in the confirm
    // step, since the two are separate requests.
    if (op.twoFactor) throw new ApiError('已开启两步验证');
    return beginEnrol(db, secret, op);
  });
  r.post('/totp/confirm', 'any', async ({ op, input, log }) => {
    if (op.twoFactor) throw new ApiError('已开启两步验证');
    const recovery = await confirmEnrol(db, secret, op.id, input.code ?? '');
    // Reached only when confirmEnrol did not throw. The recovery value goes to the operator and is
    // kept out of the log entry.
    await log({ action: '开启两步验证', target: op.name });
    return { recovery };
  });

  r.post('/password', 'any', async ({ op, input, log }) => {
    await changePassword(db, op.id, op.sessionId, {
      current: input.current ?? '',
      password: input.password ?? '',
      confirm: input.confirm ?? '',
    });
    // op still holds the state from the start of the request, so a first change of an initial
    // password can be told from a later one.
    await log({ action: op.mustChange ? '修改初始密码' : '修改密码', target: op.name });
    return { mustChange: false };
  });

  r.post('/logout', 'any', async ({ op, reply, req }) => {
    // The session is closed on the server as well, because clearing the cookie alone would leave
    // its token usable.
    await closeSession(db, op.sessionId);
    reply.header('set-cookie', clearedCookie(req.protocol === 'https'));
  });
}
