/**
 * The service worker that keeps the app's shell on the phone so it opens offline. A new build is
 * fetched in the background and waits; it takes over on the next launch, or at once when the user
 * accepts the version update.
 */
let waiting = false;
let activate: ((reload?: boolean) => Promise<void>) | null = null;
let registration: ServiceWorkerRegistration | undefined;

export async function startServiceWorker(): Promise<void> {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const { registerSW } = await import('virtual:pwa-register');
  activate = registerSW({
    immediate: true,
    onNeedRefresh: () => (waiting = true),
    onRegisteredSW: (_url, reg) => (registration = reg),
    onRegisterError: (err) => console.error('service worker registration failed', err),
  });
}

/** Asks the server for a newer build of the shell (the version check found one). */
export function lookForNewBuild(): void {
  void registration?.update().catch(() => undefined);
}

/** Switches to a downloaded new build and reloads; false when none is waiting. */
export function applyNewBuild(): boolean {
  if (!waiting || !activate) return false;
  void activate(true);
  return true;
}
