/**
 * Reads the route a launch link names. The arguments are a query text whose key "kvapp://url"
 * holds a route; each piece is cut at "=", so a value keeps only what stands between the first
 * and the second "=".
 */
export function linkedRoute(launchArgs: string): string | null {
  if (!launchArgs) return null;
  for (const piece of launchArgs.split('&')) {
    const parts = piece.split('=');
    if (parts[0] !== 'kvapp://url') continue;
    const raw = parts[1] ?? '';
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
  return null;
}

/**
 * What a show of the app should open: the linked route, unless it already is the page on top
 * (the launch arguments stay the same on every later show).
 */
export function linkToOpen(launchArgs: string, topFullPath: string | null): string | null {
  const route = linkedRoute(launchArgs);
  if (!route || route === topFullPath) return null;
  return route;
}
