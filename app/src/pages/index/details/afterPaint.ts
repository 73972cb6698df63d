/**
 * Runs `fn` once the frame being prepared now has been painted and the browser has a moment to
 * spare: for work the user cannot see yet, so it does not hold up what they are waiting for.
 * Answers a function that cancels it (for a screen closed before then).
 */
export function afterPaint(fn: () => void): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) fn();
  };
  const idle = () => ('requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 200 }) : setTimeout(run, 16));
  // A frame's callback runs just before it is painted; a task queued from it runs just after.
  requestAnimationFrame(() => setTimeout(idle));
  return () => (cancelled = true);
}
