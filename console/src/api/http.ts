import {
  opsPathOf,
  type OpsAnswer,
  type OpsEnvelope,
  type OpsInput,
  type OpsName,
  type OpsParamNames,
  type OpsParams,
  type OpsPath,
} from '@quorivo/contract';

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

type Named<M extends 'GET' | 'POST', P extends string> = `${M} ${P}` & OpsName;

/** A path with `:params` takes their values first; every call may then pass its query or body. */
export type CallArgs<N extends OpsName, P extends string> = [OpsParamNames<P>] extends [never]
  ? [input?: OpsInput<N>]
  : [params: OpsParams<P>, input?: OpsInput<N>];

function split(path: string, args: unknown[]): { url: string; input: unknown } {
  if (!path.includes(':')) return { url: path, input: args[0] };
  return { url: opsPathOf(path, args[0] as Record<string, string | number>), input: args[1] };
}

const queryText = (query: unknown): string =>
  new URLSearchParams(
    Object.entries((query ?? {}) as Record<string, unknown>)
      .filter(([, v]) => v !== undefined && v !== null && v !== '')
      .map(([k, v]) => [k, String(v)]),
  ).toString();

async function send(method: 'GET' | 'POST', url: string, body?: unknown): Promise<unknown> {
  const isForm = body instanceof FormData;
  let res: Response;
  try {
    res = await fetch(`/ops/api${url}`, {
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
  if (res.status === 401 && url !== '/login') onSessionLost();
  const answer = (await res.json().catch(() => null)) as OpsEnvelope<unknown> | null;
  if (!res.ok || answer?.status !== 0) throw new HttpError(res.status, answer?.msg || `请求失败（${res.status}）`);
  return answer.info;
}

/** Reads a declared GET endpoint: its answer is typed by the contract. */
export function get<P extends OpsPath<'GET'>>(path: P, ...args: CallArgs<Named<'GET', P>, P>): Promise<OpsAnswer<Named<'GET', P>>> {
  const { url, input } = split(path, args);
  const q = queryText(input);
  return send('GET', q ? `${url}?${q}` : url) as Promise<OpsAnswer<Named<'GET', P>>>;
}

/** Calls a declared POST endpoint with its JSON body. */
export function post<P extends OpsPath<'POST'>>(path: P, ...args: CallArgs<Named<'POST', P>, P>): Promise<OpsAnswer<Named<'POST', P>>> {
  const { url, input } = split(path, args);
  return send('POST', url, input) as Promise<OpsAnswer<Named<'POST', P>>>;
}

/** Sends a picture to the upload endpoint as a multipart form. */
export const upload = (form: FormData): Promise<OpsAnswer<'POST /upload'>> =>
  send('POST', '/upload', form) as Promise<OpsAnswer<'POST /upload'>>;

/** Address of a file the server builds (a CSV export), for a plain download link. */
export function fileUrl<P extends OpsPath<'GET'>>(path: P, ...args: CallArgs<Named<'GET', P>, P>): string {
  const { url, input } = split(path, args);
  const q = queryText(input);
  return `/ops/api${url}${q ? `?${q}` : ''}`;
}
