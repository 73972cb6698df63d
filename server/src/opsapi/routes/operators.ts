/*
 * Lists operator accounts and lets an admin create them, reset their passwords or two-step
 * verification, and change their status or role. Each change runs through act, which pairs the
 * work with a log entry. The routes that alter an existing account refuse the caller's own id
 * before any work starts. Disabling, a role change and a two-step reset also close the target's
 * sessions in the same callback as the change.
 */
import type { Db } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { formatTime, nowSec } from '../../lib/time.js';
import { createOperator, resetPassword } from '../operators.js';
import { closeOperatorSessions } from '../sessions.js';
import { ROLE_TITLES, ROLES } from '../schema.js';
import { resetTwoFactor } from '../totp.js';
import { posInt, text } from '../input.js';
import type { OpsRouter } from '../router.js';

/** Operator accounts: admins only. New and reset passwords are shown once, to the admin who asked. */
export function registerOperatorRoutes(r: OpsRouter, db: Db): void {
  r.get('/operators', [], async () => {
    const rows = await db
      .selectFrom('operators')
      .select(['id', 'name', 'role', 'status', 'must_change', 'locked_until', 'created_at', 'totp_secret'])
      .orderBy('id')
      .execute();
    // One clock reading serves all rows, so every lock is judged against the same moment.
    const now = nowSec();
    // The two-step secret is selected just to learn whether it is set; the response carries a
    // boolean and not the secret. A lock counts while its end lies strictly ahead: with now at
    // 1000, a locked_until of 1001 is locked, and 1000, 0 or null is not.
    return rows.map((o) => ({
      id: o.id,
      name: o.name,
      role: o.role,
      roleTitle: ROLE_TITLES[o.role] ?? o.role,
      active: o.status === 1,
      mustChange: o.must_change === 1,
      locked: !!o.locked_until && Number(o.locked_until) > now,
      twoFactor: o.totp_secret !== '',
      created_at: formatTime(Number(o.created_at)),
    }));
  });
  r.post('/operators', [], async ({ input, act }) => {
    const name = text(input, 'name', { required: '请输入账号', max: 32 });
    const role = text(input, 'role', { required: '请选择角色' });
    // The entry callback ignores its result on purpose: that result holds the new password, which
    // must reach the response below but not the log.
    const res = await act(
      (trx) => createOperator(trx, name, role),
      () => ({ action: '新建操作员', target: `${name}（${ROLE_TITLES[role as keyof typeof ROLE_TITLES] ?? role}）` }),
    );
    return { id: res.id, password: res.password };
  });
  r.post('/operators/:id/reset', [], async ({ params, op, act }) => {
    const id = posInt(params.id);
    if (id === op.id) throw new ApiError('请在右上角“修改密码”中修改自己的密码');
    const password = await act(
      (trx) => resetPassword(trx, id),
      () => ({ action: '重置操作员密码', target: `操作员#${id}` }),
    );
    return { password };
  });
  r.post('/operators/:id/status', [], async ({ params, input, op, act }) => {
    const id = posInt(params.id);
    if (id === op.id) throw new ApiError('不能停用自己的账号');
    // Exactly true, 1 and '1' enable the account. Anything else, a missing field included,
    // disables it.
    const active = input.active === true || input.active === 1 || input.active === '1';
    return act(
      async (trx) => {
        const res = await trx
          .updateTable('operators')
          .set({ status: active ? 1 : 0 })
          .where('id', '=', id)
          .executeTakeFirst();
        // Kysely reports the number of updated rows as a bigint, so it is converted before
        // comparing. An id that matches no row throws here, before any session is touched.
        if (Number(res.numUpdatedRows) !== 1) throw new ApiError('操作员不存在');
        // Closing sessions cuts off an operator who is already signed in; enabling an account has
        // none to end.
        if (!active) await closeOperatorSessions(trx, id);
        return { active };
      },
      () => ({ action: active ? '启用操作员' : '停用操作员', target: `操作员#${id}`, before: { active: !active }, after: { active } }),
    );
  });

  // A new role takes effect at the next sign-in: every session of that operator ends with the change.
  r.post('/operators/:id/role', [], async ({ params, input, op, act }) => {
    const id = posInt(params.id);
    if (id === op.id) throw new ApiError('不能修改自己的角色');
    // Taking the matching entry from ROLES, and not the raw input, gives a value of the role type
    // and leaves undefined for anything unknown.
    const role = ROLES.find((x) => x === input.role);
    if (!role) throw new ApiError('请选择角色');
    return act(
      async (trx) => {
        // Read before the update, because the log needs the old role and the name. The same read
        // detects an unknown id.
        const before = await trx.selectFrom('operators').select(['name', 'role']).where('id', '=', id).executeTakeFirst();
        if (!before) throw new ApiError('操作员不存在');
        await trx.updateTable('operators').set({ role }).where('id', '=', id).execute();
        await closeOperatorSessions(trx, id);
        return { name: before.name, before: before.role, role };
      },
      (res) => ({
        action: '修改操作员角色',
        target: `操作员#${id} ${res.name}`,
        before: { 角色: ROLE_TITLES[res.before] },
        after: { 角色: ROLE_TITLES[res.role] },
      }),
    ).then((res) => ({ role: res.role }));
  });

  r.post('/operators/:id/totp/reset', [], async ({ params, op, act }) => {
    const id = posInt(params.id);
    if (id === op.id) throw new ApiError('不能重置自己的两步验证');
    await act(
      async (trx) => {
        // Both steps share one transaction handle, so sessions opened under the old two-step setup
        // end together with it.
        await resetTwoFactor(trx, id);
        await closeOperatorSessions(trx, id);
      },
      () => ({ action: '重置两步验证', target: `操作员#${id}` }),
    );
    return { msg: '已重置，该操作员下次登录后须重新绑定' };
  });
}
