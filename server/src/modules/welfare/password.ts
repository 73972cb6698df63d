/*
 * Hashes room passwords with scrypt and checks a typed password against the stored text.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(scrypt) as (pw: string, salt: string, len: number) => Promise<Buffer>;

/** Room passwords are kept only as a salted scrypt hash. */
export async function hashRoomPassword(password: string): Promise<string> {
  const salt = randomBytes(16).toString('base64url');
  const hash = await scryptAsync(password, salt, 32);
  return `${salt}:${hash.toString('base64url')}`;
}

export async function roomPasswordMatches(password: string, stored: string): Promise<boolean> {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  // The new hash is derived at the stored hash's length, because timingSafeEqual throws on buffers
  // of different lengths. Stored text lacking either half has already counted as no match.
  const expected = Buffer.from(hash, 'base64url');
  const actual = await scryptAsync(password, salt, expected.length);
  return timingSafeEqual(actual, expected);
}
