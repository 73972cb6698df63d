/** Seconds since the epoch; the database stores times as whole seconds. */
export const nowSec = (): number => Math.floor(Date.now() / 1000);

/** "2026-12-22 23:12:05" in China time, the form every list shows. */
export function formatTime(sec: number | null | undefined): string {
  if (!sec) return '';
  const d = new Date((sec + 8 * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}
