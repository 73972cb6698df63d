import { createHash, randomInt } from 'node:crypto';
import type { UpdateQueryBuilder, UpdateResult } from 'kysely';
import type { Database, Db } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { takeRate } from '../../http/rateLimit.js';
import { nowSec } from '../../lib/time.js';

export const CODE_TTL_SEC = 300;
export const MAX_WRONG_TRIES = 5;
/** Codes one client address may ask for in an hour, unless the settings say otherwise. */
export const SMS_PER_IP_PER_HOUR = 20;

/** The SMS gateway: delivers one text to one mobile (in sandbox mode an outbox people and tests read). */
export interface SmsGateway {
  send(mobile: string, text: string): unknown;
  /** A gateway that sends through a registered code template takes the code and its minutes instead. */
  sendCode?(mobile: string, code: string, minutes: number): unknown;
}

export const MOBILE_RE = /^1[3-9]\d{9}$/;
const hashCode = (mobile: string, code: string) => createHash('sha256').update(`${mobile}:${code}`).digest('hex');

export async function issueCode(
  db: Db,
  sms: SmsGateway,
  mobile: string,
  purpose: string,
  ip: string,
  perIpPerHour = SMS_PER_IP_PER_HOUR,
): Promise<void> {
  if (!MOBILE_RE.test(mobile)) throw new ApiError('请输入正确的手机号');
  await db.transaction().execute(async (trx) => {
    await takeRate(trx, `sms:mobile:${mobile}`, 60, 1, '发送太频繁，请60秒后再试');
    await takeRate(trx, `sms:ip:${ip}`, 3600, perIpPerHour, '发送次数过多，请稍后再试');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = nowSec();
    // A new code replaces any earlier one of the same purpose.
    await trx
      .updateTable('sms_codes')
      .set({ used_at: now })
      .where('mobile', '=', mobile)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .insertInto('sms_codes')
      .values({
        mobile,
        purpose,
        code_hash: hashCode(mobile, code),
        created_at: now,
        expires_at: now + CODE_TTL_SEC,
        attempts: 0,
        used_at: null,
      })
      .execute();
    // Sent inside the transaction: a code the gateway did not take is not kept either.
    if (sms.sendCode) await sms.sendCode(mobile, code, CODE_TTL_SEC / 60);
    else await sms.send(mobile, `【Quorivo】您的验证码是${code}，5分钟内有效。`);
  });
}

/**
 * Checks and consumes a code: single use, expiring, and dead after five wrong tries. A miss and a use
 * each move the row in one conditional statement, so wrong codes sent at once are each counted and
 * none can slip past the fifth, on every database and however many processes serve.
 */
export async function consumeCode(db: Db, mobile: string, purpose: string, code: string): Promise<UsedCode> {
  if (!MOBILE_RE.test(mobile)) throw new ApiError('请输入正确的手机号');
  if (!/^\d{4,8}$/.test(code)) throw new ApiError('验证码错误');
  const now = nowSec();
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'expires_at'])
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row) throw new ApiError('验证码错误');
  const live = (q: UpdateQueryBuilder<Database, 'sms_codes', 'sms_codes', UpdateResult>) =>
    q.where('id', '=', row.id).where('used_at', 'is', null).where('attempts', '<', MAX_WRONG_TRIES);
  if (row.code_hash !== hashCode(mobile, code)) {
    await live(db.updateTable('sms_codes').set((eb) => ({ attempts: eb('attempts', '+', 1) }))).execute();
    throw new ApiError('验证码错误');
  }
  if (row.expires_at < now) throw new ApiError('验证码已过期');
  const used = await live(db.updateTable('sms_codes').set({ used_at: now })).executeTakeFirst();
  if (Number(used.numUpdatedRows) !== 1) throw new ApiError('验证码错误');
  return { id: row.id, usedAt: now };
}

/** A code just spent, as `restoreCode` needs it. */
export interface UsedCode {
  id: number;
  usedAt: number;
}

/**
 * Makes a code spent by `consumeCode` usable again, for a step after it that could not be done
 * for a reason that is not the user's (an outside service down). Only that use is undone: a code
 * used again since, or expired by now, stays as it is.
 */
export async function restoreCode(db: Db, used: UsedCode): Promise<void> {
  await db.updateTable('sms_codes').set({ used_at: null }).where('id', '=', used.id).where('used_at', '=', used.usedAt).execute();
}
