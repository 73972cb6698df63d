import type { Db } from '../../db/types.js';
import { takeRate } from '../../http/rateLimit.js';
import { changePassword, checkLogin, LOCK_SECONDS, WRONG_LOGIN_MSG } from '../operators.js';
import { clearedCookie, closeSession, csrfToken, openSession, sessionCookie } from '../sessions.js';
import { writeLog } from '../log.js';
import { text } from '../input.js';
import type { OpsRouter } from '../router.js';
import { ApiError } from '../../http/envelope.js';
import { ROLE_TITLES } from '../schema.js';

const LOGINS_PER_IP = 30;

export function registerAuthRoutes(r: OpsRouter, db: Db, secret: string): void {
  // Login is the one endpoint without a session.
  r.open('/login', async (input, req, reply) => {
    const name = text(input, 'name', { required: '请输入账号', max: 32 });
    const password = (input.password ?? '').slice(0, 128);
    if (!password) throw new ApiError('请输入密码');
    await takeRate(db, `opslogin:ip:${req.ip}`, 15 * 60, LOGINS_PER_IP, '尝试次数过多，请稍后再试');
    const check = await checkLogin(db, name, password);
    if (!check.ok) {
      // Every failed login is in the log, under the name typed; a lock also gets an entry of its own.
      const actor = { id: check.operatorId, name };
      await writeLog(db, actor, req.ip, { action: '登录失败', target: name });
      if (check.locked === 'now')
        await writeLog(db, actor, req.ip, { action: '账号锁定', target: name, after: { minutes: LOCK_SECONDS / 60 } });
      throw new ApiError(WRONG_LOGIN_MSG);
    }
    const op = check.op;
    const token = await openSession(db, op.id);
    await writeLog(db, op, req.ip, { action: '登录', target: op.name });
    reply.header('set-cookie', sessionCookie(token, req.protocol === 'https'));
    return {
      id: op.id,
      name: op.name,
      role: op.role,
      roleTitle: ROLE_TITLES[op.role],
      mustChange: op.must_change === 1,
      csrf: csrfToken(secret, token),
    };
  });

  r.get('/me', 'any', async ({ op }) => ({
    id: op.id,
    name: op.name,
    role: op.role,
    roleTitle: ROLE_TITLES[op.role],
    mustChange: op.mustChange,
    csrf: csrfToken(secret, op.token),
  }));

  r.post('/password', 'any', async ({ op, input, log }) => {
    await changePassword(db, op.id, op.sessionId, {
      current: input.current ?? '',
      password: input.password ?? '',
      confirm: input.confirm ?? '',
    });
    await log({ action: op.mustChange ? '修改初始密码' : '修改密码', target: op.name });
    return { mustChange: false };
  });

  r.post('/logout', 'any', async ({ op, reply, req }) => {
    await closeSession(db, op.sessionId);
    reply.header('set-cookie', clearedCookie(req.protocol === 'https'));
  });
}
