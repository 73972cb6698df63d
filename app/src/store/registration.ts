import type { ApiResponse, ChatProfile } from '@quorivo/contract';
import { siteBaseUrl } from '../shell/config';

export interface Registration {
  app_key: string;
  token: string;
  data: ChatProfile;
}

/** A bare POST with only the token header: no loading indicator and no status handling. */
async function post<T>(name: string, token: string): Promise<ApiResponse<T> | null> {
  try {
    const res = await fetch(`${siteBaseUrl}/api/${name}`, { method: 'POST', headers: { token } });
    return (await res.json()) as ApiResponse<T>;
  } catch (err) {
    console.warn(`${name} failed`, err);
    return null;
  }
}

/** The app key, a fresh messaging token and the chat profile; null when the server refuses. */
export async function register(token: string): Promise<Registration | null> {
  const res = await post<Registration>('rongcloud_register', token);
  const info = res?.status === 0 ? res.info : undefined;
  return info && info.app_key && info.token ? info : null;
}

/** The box and contest id of a contest waiting for the user's squadron, if any. */
export async function waitingContest(token: string): Promise<{ box: number | string; pkId: number | string | null } | null> {
  const res = await post<{ pk_goods?: number | string; pk_id?: number | string }>('is_pk', token);
  const box = res?.data?.pk_goods;
  return box ? { box, pkId: res?.data?.pk_id ?? null } : null;
}
