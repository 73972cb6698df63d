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
