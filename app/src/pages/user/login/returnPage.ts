import { getStorageSync, setStorageSync } from '../../../platform/storage';
import { pages } from '../../../platform/pages';

export const USER_CENTRE = 'pages/user/index';

/** The address of the remembered page: "/" + route, then its query in the order it was kept. */
export function rememberedAddress(lgurl: string, lgurldata: string): string | null {
  if (!lgurl) return null;
  let query: Record<string, unknown> = {};
  try {
    const parsed: unknown = lgurldata ? JSON.parse(lgurldata) : {};
    if (parsed && typeof parsed === 'object') query = parsed as Record<string, unknown>;
  } catch {
    query = {};
  }
  const text = Object.entries(query)
    .map(([k, v]) => `&${k}=${encodeURIComponent(String(v))}`)
    .join('');
  return '/' + lgurl + text.replace('&', '?');
}

/** Reads the remembered page and empties both keys, so a later login lands on the user centre. */
export function takeRememberedPage(): string | null {
  const address = rememberedAddress(String(getStorageSync('lgurl') || ''), String(getStorageSync('lgurldata') || ''));
  setStorageSync('lgurl', '');
  setStorageSync('lgurldata', '');
  return address;
}

/** After a login: back to the remembered page (in place of login, or as a fresh start), else the user centre. */
export function returnAfterLogin(how: 'replace' | 'relaunch'): void {
  const address = takeRememberedPage();
  if (!address) return pages.switchTab('/' + USER_CENTRE);
  if (how === 'replace') pages.redirectTo(address);
  else pages.reLaunch(address);
}
