import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { generateSecret, generateURI, verify } from 'otplib';
import QRCode from 'qrcode';
import type { Db, Executor } from '../db/types.js';
import { ApiError } from '../http/envelope.js';
import { nowSec } from '../lib/time.js';
import type { Role } from './schema.js';

/** `required`: admins and finance must sign in with an authenticator code; `optional`: each operator chooses. */
export type TwoFactorPolicy = 'required' | 'optional';
const GUARDED_ROLES: readonly Role[] = ['admin', 'finance'];
const ISSUER = 'Quorivo 运营后台';
const RECOVERY_CODES = 10;
/** One period either side: a phone clock a little off still signs in. */
const TOLERANCE_SEC = 30;

export const mustUseTwoFactor = (policy: TwoFactorPolicy, role: Role): boolean => policy === 'required' && GUARDED_ROLES.includes(role);

/** Seals a secret with a key derived from the server's signing secret, so a copied database does not give it away. */
function keyOf(appSecret: string): Buffer {
  return createHash('sha256').update(`ops-totp:${appSecret}`).digest();
}

export function seal(appSecret: string, plain: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyOf(appSecret), iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), body].map((b) => b.toString('base64url')).join('.');
}

export function unseal(appSecret: string, sealed: string): string {
  const [iv, tag, body] = sealed.split('.').map((p) => Buffer.from(p, 'base64url'));
  if (!iv || !tag || !body) throw new Error('sealed secret is malformed');
  const decipher = createDecipheriv('aes-256-gcm', keyOf(appSecret), iv);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
}

const hashCode = (code: string) => createHash('sha256').update(code.replace(/[\s-]/g, '').toLowerCase()).digest('hex');

/** Starts enrolment: a new secret, as a QR code for the authenticator app and as text to type in. */
export async function beginEnrol(db: Db, appSecret: string, op: { id: number; name: string }) {
  const secret = generateSecret();
  await db
    .updateTable('operators')
    .set({ totp_pending: seal(appSecret, secret) })
    .where('id', '=', op.id)
    .execute();
  const uri = generateURI({ issuer: ISSUER, label: op.name, secret });
  return { secret, uri, qr: await QRCode.toDataURL(uri, { margin: 1, width: 220 }) };
}

/** The time step a code is valid for, or null; `after` keeps a code from being accepted twice. */
async function stepOf(secret: string, code: string, after: number): Promise<number | null> {
  if (!/^\d{6}$/.test(code)) return null;
  const res = await verify({ secret, token: code, epochTolerance: TOLERANCE_SEC, afterTimeStep: after || undefined });
  return res.valid && 'timeStep' in res ? Number(res.timeStep) : null;
}

/** Confirms enrolment with a first code; answers the one-time recovery codes, shown this once. */
export async function confirmEnrol(db: Db, appSecret: string, operatorId: number, code: string): Promise<string[]> {
  const row = await db.selectFrom('operators').select(['totp_pending']).where('id', '=', operatorId).executeTakeFirstOrThrow();
  if (!row.totp_pending) throw new ApiError('请先获取二维码');
  const step = await stepOf(unseal(appSecret, row.totp_pending), code.trim(), 0);
  if (step === null) throw new ApiError('动态验证码错误，请核对手机时间后重试');
  const codes = Array.from({ length: RECOVERY_CODES }, () => {
    const hex = randomBytes(5).toString('hex');
    return `${hex.slice(0, 5)}-${hex.slice(5)}`;
  });
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('operators')
      .set({ totp_secret: row.totp_pending, totp_pending: '', totp_step: step })
      .where('id', '=', operatorId)
      .execute();
    await trx.deleteFrom('operator_recovery_codes').where('operator_id', '=', operatorId).execute();
    await trx
      .insertInto('operator_recovery_codes')
      .values(codes.map((c) => ({ operator_id: operatorId, code_hash: hashCode(c), used_at: null })))
      .execute();
  });
  return codes;
}

/**
 * The second factor at sign-in: a current authenticator code (each accepted once: the step is moved
 * forward conditionally, so the same code raced twice signs in once), or an unused recovery code.
 */
export async function secondFactorMatches(
  db: Db,
  appSecret: string,
  op: { id: number; totp_secret: string; totp_step: number },
  code: string,
): Promise<boolean> {
  const typed = code.trim();
  if (/^\d{6}$/.test(typed)) {
    const step = await stepOf(unseal(appSecret, op.totp_secret), typed, Number(op.totp_step));
    if (step === null) return false;
    const moved = await db
      .updateTable('operators')
      .set({ totp_step: step })
      .where('id', '=', op.id)
      .where('totp_step', '<', step)
      .executeTakeFirst();
    return Number(moved.numUpdatedRows) === 1;
  }
  const used = await db
    .updateTable('operator_recovery_codes')
    .set({ used_at: nowSec() })
    .where('operator_id', '=', op.id)
    .where('code_hash', '=', hashCode(typed))
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1;
}

/** Turns two-factor sign-in off for an operator (an admin's reset after a lost phone). */
export async function resetTwoFactor(exec: Executor, operatorId: number): Promise<void> {
  await exec.updateTable('operators').set({ totp_secret: '', totp_pending: '', totp_step: 0 }).where('id', '=', operatorId).execute();
  await exec.deleteFrom('operator_recovery_codes').where('operator_id', '=', operatorId).execute();
}
