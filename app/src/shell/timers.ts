/**
 * The timeouts a screen or an effect has started, so that all of them can be stopped at once when
 * it closes or starts over (a timeout left running would act on a screen that has gone).
 */
export function timerSet() {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    /** Runs `fn` after `ms`, unless cleared first; answers the timeout, to stop it alone. */
    later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
      return t;
    },
    clear(): void {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}
