/**
 * The server the app talks to: the origin set at build time (`VITE_SITE_BASE_URL`), by default the
 * page's own origin, since one server serves both.
 */
export const serverOrigin: string =
  (import.meta.env.VITE_SITE_BASE_URL as string | undefined) || (typeof location !== 'undefined' ? location.origin : '');
