import { reactive } from 'vue';
import type { OpsMe, OpsRole } from '@quorivo/contract';
import { get, post, setCsrf } from './http';

export type Role = OpsRole;
export type Me = OpsMe;

/** The signed-in operator, or null; `checked` once the server has been asked. */
export const session = reactive<{ me: Me | null; checked: boolean }>({ me: null, checked: false });

function keep(me: Me | null) {
  session.me = me;
  session.checked = true;
  setCsrf(me?.csrf ?? '');
}

export async function loadSession(): Promise<Me | null> {
  try {
    keep(await get('/me'));
  } catch {
    keep(null);
  }
  return session.me;
}

/** Signs in; answers 'needCode' when the password was right and the authenticator code is still to come. */
export async function login(name: string, password: string, code = ''): Promise<Me | 'needCode'> {
  const res = await post('/login', { name, password, ...(code ? { code } : {}) });
  if ('needCode' in res) return 'needCode';
  keep(res);
  return res;
}

export async function changePassword(password: string, confirm: string, current = ''): Promise<void> {
  await post('/password', { password, confirm, current });
  // Cleared locally so that the route guard stops redirecting to /password without another /me
  // request.
  if (session.me) session.me.mustChange = false;
}

export async function logout(): Promise<void> {
  await post('/logout').catch(() => undefined);
  keep(null);
}

export function forget(): void {
  keep(null);
}

/** Whether the signed-in operator may use a section: admins everything, others their own work. */
export function allowed(roles: readonly Role[] | 'any'): boolean {
  const role = session.me?.role;
  if (!role) return false;
  return roles === 'any' || role === 'admin' || roles.includes(role);
}
