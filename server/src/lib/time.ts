import { formatChinaTime } from './chinaTime.js';

/** Seconds since the epoch; the database stores times as whole seconds. */
export const nowSec = (): number => Math.floor(Date.now() / 1000);

/** "2026-12-22 23:12:05" in China time, the form every list shows. */
export function formatTime(sec: number | null | undefined): string {
  if (!sec) return '';
  return formatChinaTime(sec);
}
