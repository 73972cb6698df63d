import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Db, Executor } from '../db/types.js';
import { hashToken, newToken } from '../http/tokens.js';
import { nowSec } from '../lib/time.js';
import type { Role } from './schema.js';

export const SESSION_COOKIE = 'qv_ops';
export const IDLE_SECONDS = 8 * 3600;
/** A session ends this long after the login however busy it is, so a stolen cookie does not live on. */
export const MAX_SESSION_SECONDS = 24 * 3600;

export interface Operator {
  id: number;
  name: string;
  role: Role;
  mustChange: boolean;
  /** Signs in with an authenticator code as well. */
  twoFactor: boolean;
  sessionId: number;
  /** The cookie value, from which the CSRF token derives. */
  token: string;
}

/**
 * The returned token cannot be recovered later, since the row holds just its hash. Both times
 * start equal, so the idle period counts from login.
 */
export async function openSession(db: Db, operatorId: number): Promise<string> {
  const { token, hash } = newToken();
  const now = nowSec();
  await db
    .insertInto('operator_sessions')
    .values({ operator_id: operatorId, token_hash: hash, created_at: now, last_seen_at: now, revoked_at: null })
    .execute();
  return token;
}

/** The operator of a live session: not revoked, not idle for 8 hours, under 24 hours old, the operator still active. */
export async function findSession(db: Db, token: string | undefined, now = nowSec()): Promise<Operator | null> {
  if (!token || token.length > 200) return null;
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select([
      'operator_sessions.id as sessionId',
      'operator_sessions.last_seen_at',
      'operator_sessions.created_at',
      'operators.id',
      'operators.name',
      'operators.role',
      'operators.must_change',
      'operators.totp_secret',
      'operators.status',
    ])
    .where('operator_sessions.token_hash', '=', hashToken(token))
    .where('operator_sessions.revoked_at', 'is', null)
    .executeTakeFirst();
  if (!row || row.status !== 1 || now - Number(row.last_seen_at) > IDLE_SECONDS || now - Number(row.created_at) > MAX_SESSION_SECONDS)
    return null;
  if (now - Number(row.last_seen_at) > 30)
    await db.updateTable('operator_sessions').set({ last_seen_at: now }).where('id', '=', row.sessionId).execute();
  return {
    id: row.id,
    name: row.name,
    role: row.role,
    mustChange: row.must_change === 1,
    twoFactor: row.totp_secret !== '',
    sessionId: row.sessionId,
    token,
  };
}

export async function closeSession(db: Db, sessionId: number): Promise<void> {
  await db.updateTable('operator_sessions').set({ revoked_at: nowSec() }).where('id', '=', sessionId).execute();
}

/** Ends every live session of an operator (their password changed, or the account stopped), but `keep`. */
export async function closeOperatorSessions(exec: Executor, operatorId: number, keep?: number): Promise<void> {
  await exec
    .updateTable('operator_sessions')
    .set({ revoked_at: nowSec() })
    .where('operator_id', '=', operatorId)
    .where('revoked_at', 'is', null)
    .$if(keep !== undefined, (q) => q.where('id', '!=', keep as number))
    .execute();
}

/** The CSRF token of a session: derived from its cookie, so a page of another site cannot know it. */
export const csrfToken = (secret: string, sessionToken: string): string =>
  createHmac('sha256', secret).update(`ops-csrf:${sessionToken}`).digest('base64url');

export function csrfMatches(secret: string, sessionToken: string, given: string | undefined): boolean {
  if (!given) return false;
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  const want = Buffer.from(csrfToken(secret, sessionToken));
  const got = Buffer.from(given);
  return want.length === got.length && timingSafeEqual(want, got);
}

export function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    // Splits at the first equals sign only, so `qv_ops=x=y` yields `x=y`; parts without a name are
    // skipped and the first match wins.
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return decodeURIComponent(part.slice(eq + 1).trim());
  }
  return undefined;
}

export function sessionCookie(token: string, secure: boolean): string {
  return `${SESSION_COOKIE}=${token}; Path=/ops; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

/**
 * Name and path must equal those in `sessionCookie`, or the browser would keep the old cookie
 * beside this one.
 */
export const clearedCookie = (secure: boolean): string =>
  `${SESSION_COOKIE}=; Path=/ops; HttpOnly; SameSite=Strict; Max-Age=0${secure ? '; Secure' : ''}`;
