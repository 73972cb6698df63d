import { randomInt } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import { sql, type Selectable } from 'kysely';
import type { Db, Executor } from '../db/types.js';
import { ApiError } from '../http/envelope.js';
import { nowSec } from '../lib/time.js';
import { ROLES, type OperatorTable, type Role } from './schema.js';
import { closeOperatorSessions } from './sessions.js';

export const MAX_FAILED_LOGINS = 5;
export const LOCK_SECONDS = 15 * 60;
export const WRONG_LOGIN_MSG = '账号或密码错误';

// The library's default algorithm is argon2id (its own hash strings say so: "$argon2id$…").
const hashPassword = (password: string) => hash(password);
// Unknown names are checked against this too, so a wrong name takes as long as a wrong password.
const decoy = hashPassword('decoy-password-never-used');

const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A one-time password of 12 characters with letters and digits, without look-alike characters. */
export function oneTimePassword(): string {
  for (;;) {
    const p = Array.from({ length: 12 }, () => ALPHABET[randomInt(0, ALPHABET.length)]).join('');
    if (/[a-zA-Z]/.test(p) && /\d/.test(p)) return p;
  }
}

/** A password an operator may choose: 8 to 64 characters with both letters and digits. */
export function checkNewPassword(password: string, confirm: string): void {
  if (password !== confirm) throw new ApiError('两次输入的密码不一致');
  // Spaces at either end are lost to copying and pasting, and padding is no substitute for length.
  if (password.trim() !== password) throw new ApiError('密码首尾不能有空格');
  if (password.length < 8 || password.length > 64) throw new ApiError('密码须为8到64位');
  if (!/[a-zA-Z]/.test(password) || !/\d/.test(password)) throw new ApiError('密码须同时包含字母和数字');
}

export const NAME_RE = /^[A-Za-z0-9_.\-\u4e00-\u9fa5]{2,32}$/;

/** Creates an operator with a one-time password that must be changed at the first login. */
export async function createOperator(exec: Executor, name: string, role: string): Promise<{ id: number; password: string }> {
  if (!NAME_RE.test(name)) throw new ApiError('账号须为2到32位字母、数字或汉字');
  if (!ROLES.includes(role as Role)) throw new ApiError(`角色须为 ${ROLES.join(' / ')}`);
  const taken = await exec.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirst();
  if (taken) throw new ApiError('该账号已存在');
  const password = oneTimePassword();
  const { id } = await exec
    .insertInto('operators')
    .values({
      name,
      role: role as Role,
      password_hash: await hashPassword(password),
      must_change: 1,
      failed_logins: 0,
      locked_until: null,
      status: 1,
      created_at: nowSec(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, password };
}

/** Gives an operator a new one-time password (an admin's reset); its sessions end. */
export async function resetPassword(exec: Executor, id: number): Promise<string> {
  const password = oneTimePassword();
  const res = await exec
    .updateTable('operators')
    .set({ password_hash: await hashPassword(password), must_change: 1, failed_logins: 0, locked_until: null })
    .where('id', '=', id)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw new ApiError('操作员不存在');
  await closeOperatorSessions(exec, id);
  return password;
}

export type LoginCheck =
  { ok: true; op: Selectable<OperatorTable> } | { ok: false; operatorId: number | null; locked: 'no' | 'now' | 'already' };

/**
 * Checks a login. Five wrong passwords in a row lock the account for 15 minutes, during which even
 * the right password is refused; a right one resets the count. Each attempt is counted as a miss in
 * one conditional statement before the slow hash runs, so guesses sent at once are all counted and
 * none gets past a lock another one set; a right password then takes its own miss back. A locked
 * account, an unknown name and a wrong password answer alike, so the answer reveals no account.
 */
export async function checkLogin(db: Db, name: string, password: string, now = nowSec()): Promise<LoginCheck> {
  const op = name ? await db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst() : undefined;
  if (!op) {
    await verify(await decoy, password || ' ').catch(() => false);
    return { ok: false, operatorId: null, locked: 'no' };
  }
  const misses = sql<number>`case when locked_until is not null then 1 else failed_logins + 1 end`;
  const claimed = await db
    .updateTable('operators')
    .set({
      failed_logins: misses,
      locked_until: sql<
        number | null
      >`case when ${misses} >= ${MAX_FAILED_LOGINS} then cast(${now + LOCK_SECONDS} as bigint) else null end`,
    })
    .where('id', '=', op.id)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
    .returning(['locked_until'])
    .executeTakeFirst();
  if (!claimed) {
    await verify(await decoy, password || ' ').catch(() => false);
    return { ok: false, operatorId: op.id, locked: 'already' };
  }
  const good = await verify(op.password_hash, password || ' ').catch(() => false);
  if (!good) return { ok: false, operatorId: op.id, locked: claimed.locked_until ? 'now' : 'no' };
  if (op.status !== 1) throw new ApiError('该账号已停用');
  // A lock set meanwhile by a crowd of wrong guesses stays; only the count of this run of misses ends.
  await db.updateTable('operators').set({ failed_logins: 0 }).where('id', '=', op.id).where('locked_until', 'is', null).execute();
  return { ok: true, op };
}

/**
 * Replaces the password; the current one is asked for unless the one-time password is being replaced.
 * Every other session of the operator ends: whoever else knew the old password is signed out.
 */
export async function changePassword(
  db: Db,
  id: number,
  keepSessionId: number,
  f: { current: string; password: string; confirm: string },
): Promise<void> {
  const op = await db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  if (!op.must_change && !(await verify(op.password_hash, f.current || ' ').catch(() => false))) throw new ApiError('当前密码错误');
  checkNewPassword(f.password, f.confirm);
  if (await verify(op.password_hash, f.password).catch(() => false)) throw new ApiError('新密码不能与原密码相同');
  const passwordHash = await hashPassword(f.password);
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('operators').set({ password_hash: passwordHash, must_change: 0 }).where('id', '=', id).execute();
    await closeOperatorSessions(trx, id, keepSessionId);
  });
}
