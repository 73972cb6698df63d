/**
 * The path of a request as the router sees it, spelled one way: percent escapes decoded, repeated
 * slashes joined, dot segments resolved, lower case. The session check compares this, so no spelling
 * of a console address can reach a console route without passing it.
 */
export function normalisedPath(url: string): string {
  const raw = url.split('?')[0] ?? '';
  let decoded = raw;
  // Decoding twice catches an escaped escape ("%2561"), which some proxies decode once on their own.
  for (let i = 0; i < 2; i++) {
    try {
      decoded = decodeURIComponent(decoded);
    } catch {
      break;
    }
  }
  const out: string[] = [];
  for (const segment of decoded.replace(/\\/g, '/').split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') out.pop();
    else out.push(segment);
  }
  return `/${out.join('/')}`.toLowerCase();
}

/** Whether a request is for the console's endpoints, whatever the spelling of its path. */
export function isConsoleApi(url: string, routeUrl: string | undefined): boolean {
  if (routeUrl?.startsWith('/ops/api')) return true;
  const path = normalisedPath(url);
  return path === '/ops/api' || path.startsWith('/ops/api/');
}
