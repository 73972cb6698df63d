import { createHash } from 'node:crypto';
import { OpsError } from './router.js';

export const STALE_MSG = '内容已被他人修改，请刷新后再试';

/**
 * The revision of what a console form shows: a digest of the stored values. A form carries the
 * revision it was read at, and a save over anything else is refused, so an operator working on an
 * old copy never silently undoes a colleague's change.
 */
export const revisionOf = (stored: unknown): string => createHash('sha256').update(JSON.stringify(stored)).digest('hex').slice(0, 24);

/** Refuses a save whose form was read at another revision than the stored values are at now. */
export function assertRevision(given: unknown, stored: unknown): void {
  if (typeof given !== 'string' || given !== revisionOf(stored)) throw new OpsError(409, STALE_MSG);
}
