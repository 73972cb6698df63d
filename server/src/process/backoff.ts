/** The first wait before a dead worker is replaced, doubled after each quick death up to the longest. */
export const FIRST_RESTART_MS = 1000;
export const LONGEST_RESTART_MS = 30_000;
/** A worker that served this long before it died counts as healthy: its replacement starts at the first wait again. */
export const HEALTHY_AFTER_MS = 30_000;

/**
 * The wait before each replacement of a dead worker: 1 s, then doubling to 30 s while replacements
 * keep dying soon after they start (a database away, a bad release), back to 1 s after one served
 * for a while. It never gives up: the service comes back by itself once the cause is gone.
 */
export function restartBackoff() {
  let next = FIRST_RESTART_MS;
  return {
    /** The wait before replacing a worker that served `servedMs` (0 when it never came up). */
    delayAfter(servedMs: number): number {
      if (servedMs >= HEALTHY_AFTER_MS) next = FIRST_RESTART_MS;
      const delay = next;
      next = Math.min(LONGEST_RESTART_MS, next * 2);
      return delay;
    },
  };
}
