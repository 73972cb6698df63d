/**
 * The phone's two network transports: a form POST and a single-file upload. Both give up after
 * the time-out and fail with a `TransportError` whose text is meant for the user.
 */
export class TransportError extends Error {}

const DEFAULT_TIMEOUT_MS = 60000;

async function post(url: string, init: RequestInit, timeoutMs: number, what: string): Promise<unknown> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  let res: Response;
  try {
    res = await fetch(url, { ...init, method: 'POST', signal: ctrl.signal });
  } catch {
    throw new TransportError(ctrl.signal.aborted ? `${what}超时，请稍后重试` : `网络连接失败，${what}未完成`);
  } finally {
    clearTimeout(timer);
  }
  try {
    return await res.json();
  } catch {
    throw new TransportError(`服务器应答异常（${res.status}），${what}未完成`);
  }
}

export function requestForm(url: string, headers: Record<string, string>, body: string, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<unknown> {
  return post(url, { headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, body }, timeoutMs, '请求');
}

/** A picked file, or the object address of one. */
export type UploadSource = Blob | string;

async function toBlob(file: UploadSource): Promise<Blob> {
  if (typeof file !== 'string') return file;
  try {
    return await (await fetch(file)).blob();
  } catch {
    throw new TransportError('读取文件失败，上传未完成');
  }
}

export async function uploadFile(
  url: string,
  headers: Record<string, string>,
  file: UploadSource,
  fields: Record<string, unknown>,
  timeoutMs = DEFAULT_TIMEOUT_MS,
): Promise<unknown> {
  const blob = await toBlob(file);
  const form = new FormData();
  const name = blob instanceof File ? blob.name : 'upload';
  form.append('file', blob, name);
  for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== null) form.append(k, String(v));
  return post(url, { headers, body: form }, timeoutMs, '上传');
}
