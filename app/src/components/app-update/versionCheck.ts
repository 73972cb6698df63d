/** Pure parts of the update prompt: which path a phone takes, whether to offer, and the progress. */

export type UpdatePath = 'android' | 'ios';

/** iPhones go to the store page; every other phone (and the web) downloads the new build itself. */
export const updatePathFor = (userAgent: string): UpdatePath => (/iPhone|iPad|iPod/i.test(userAgent) ? 'ios' : 'android');

export const needsUpdate = (installed: number, newest: unknown): boolean => Number.isFinite(Number(newest)) && installed < Number(newest);

/** Whole per cent of a download; 0 while the total is unknown. */
export function progressOf(received: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.floor((received / total) * 100));
}
