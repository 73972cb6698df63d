/** The console's one way to the server: JSON under /ops/api/, the session cookie, the CSRF header. */

export class HttpError extends Error {
  constructor(
    public readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

let csrf = '';
let onSessionLost: () => void = () => undefined;

export function setCsrf(token: string): void {
  csrf = token;
}

/** Called when the server says the session is gone (401), so the console can go back to login. */
export function whenSessionLost(fn: () => void): void {
  onSessionLost = fn;
}

interface Answer<T> {
  ok: boolean;
  msg?: string;
  data: T;
}

async function send<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const isForm = body instanceof FormData;
  let res: Response;
  try {
    res = await fetch(`/ops/api${path}`, {
      method,
      credentials: 'same-origin',
      headers: {
        ...(method === 'POST' ? { 'x-csrf-token': csrf } : {}),
        ...(method === 'POST' && !isForm ? { 'content-type': 'application/json' } : {}),
      },
      body: method === 'POST' ? (isForm ? body : JSON.stringify(body ?? {})) : undefined,
    });
  } catch {
    throw new HttpError(0, '网络连接失败，请检查网络后重试');
  }
  if (res.status === 401 && path !== '/login') onSessionLost();
  const answer = (await res.json().catch(() => null)) as Answer<T> | null;
  if (!res.ok || !answer?.ok) throw new HttpError(res.status, answer?.msg || `请求失败（${res.status}）`);
  return answer.data;
}

export const get = <T>(path: string, query: Record<string, string | number | undefined> = {}): Promise<T> => {
  const q = new URLSearchParams(
    Object.entries(query)
      .filter(([, v]) => v !== undefined && v !== '')
      .map(([k, v]) => [k, String(v)]),
  ).toString();
  return send<T>('GET', q ? `${path}?${q}` : path);
};

export const post = <T>(path: string, body?: unknown): Promise<T> => send<T>('POST', path, body);

/** Address of a file the server builds (a CSV export), for a plain download link. */
export const fileUrl = (path: string, query: Record<string, string | number | undefined> = {}): string => {
  const q = new URLSearchParams(
    Object.entries(query)
      .filter(([, v]) => v !== undefined && v !== '')
      .map(([k, v]) => [k, String(v)]),
  ).toString();
  return `/ops/api${path}${q ? `?${q}` : ''}`;
};
