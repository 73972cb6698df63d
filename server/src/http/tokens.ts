import { createHash, randomBytes } from 'node:crypto';
import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../db/types.js';
import type { Settings } from '../settings.js';

/** A login token is 32 random bytes; only its SHA-256 hash is stored. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/** How long a login token lives: idle since its last use, and at most since it was issued. */
export interface TokenLife {
  idleSec: number;
  maxSec: number;
}

export const tokenLife = (s: Pick<Settings, 'tokenIdleDays' | 'tokenMaxDays'>): TokenLife => ({
  idleSec: s.tokenIdleDays * 86400,
  maxSec: s.tokenMaxDays * 86400,
});

/** The condition on `user_tokens` (joined with `users`) that a login token still works at `now`. */
export function liveLogin(life: TokenLife, now: number) {
  return liveLoginSince(now - life.idleSec, now - life.maxSec);
}

/** The same condition from the two moments it compares with: last used after one, made after the other. */
export function liveLoginSince(usedAfter: number, madeAfter: number) {
  return (eb: ExpressionBuilder<Database, 'user_tokens' | 'users'>) =>
    eb.and([
      eb('user_tokens.revoked_at', 'is', null),
      eb('users.cancelled_at', 'is', null),
      eb('user_tokens.last_used_at', '>', usedAfter),
      eb('user_tokens.created_at', '>', madeAfter),
    ]);
}

/** Which logins stopped working: some tokens, or every token of a user. */
export type Revocation = { tokenIds: number[] } | { userId: number };

/**
 * Tells whoever holds state per login (the message sockets) that logins were revoked, so it can let
 * go at once instead of at its next periodic check.
 */
export function createRevocations() {
  const listeners = new Set<(r: Revocation) => void>();
  return {
    revoked(r: Revocation): void {
      for (const l of listeners) l(r);
    },
    subscribe(listener: (r: Revocation) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type Revocations = ReturnType<typeof createRevocations>;
