/**
 * Shows notifications one after the other, each for `showMs`, so a burst of messages is read in
 * turn instead of the last one covering the others.
 */
export function createNoticeQueue<T>(show: (item: T | null) => void, showMs: number) {
  const waiting: T[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;

  function next(): void {
    const item = waiting.shift() ?? null;
    show(item);
    timer = item === null ? null : setTimeout(next, showMs);
  }

  return {
    push(item: T): void {
      waiting.push(item);
      if (timer === null) next();
    },
    /** Drops the one on screen early (a tap on the banner). */
    skip(): void {
      if (timer === null) return;
      clearTimeout(timer);
      next();
    },
    stop(): void {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      waiting.length = 0;
      show(null);
    },
  };
}
