import type { ApiResponse } from '@quorivo/contract';
import { REQUEST_TIMEOUT_MS, siteBaseUrl } from './config';
import { getStorageSync, setStorageSync } from '../platform/storage';
import { getNetworkType } from '../platform/network';
import { hideLoading, showLoading, showModal, toast } from '../platform/ui';
import { getCurrentPages, pages } from '../platform/pages';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens type their own payloads
export interface ReqOptions<T = any> {
  /** Endpoint name appended to "/api/"; may carry a slash or a query string built by the caller. */
  url: string;
  data?: Record<string, unknown>;
  /** When present the call is a single-file upload of this file (a picked file, or its object address). */
  file?: Blob | string;
  /** Quiet call: no loading indicator. */
  Loading?: boolean;
  success?: (res: ApiResponse<T>) => void;
  fail?: () => void;
  complete?: () => void;
}

/** Screens whose query is remembered on a 422, so login can return there. */
const REMEMBERED_ROUTES = ['pages/index/details', 'pages/shop/details'];
const LOGIN_ROUTE = 'pages/user/login/index';

function rememberDetailPage(): void {
  for (const p of getCurrentPages()) {
    if (REMEMBERED_ROUTES.includes(p.route)) {
      setStorageSync('lgurl', p.route);
      setStorageSync('lgurldata', JSON.stringify(p.options));
    }
  }
}

function formBody(data: Record<string, unknown>): string {
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue;
    body.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  return body.toString();
}

async function send(url: string, init: RequestInit): Promise<ApiResponse> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), REQUEST_TIMEOUT_MS);
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal });
    return (await res.json()) as ApiResponse;
  } finally {
    clearTimeout(timer);
  }
}

async function fileBlob(file: Blob | string): Promise<Blob> {
  if (typeof file !== 'string') return file;
  return (await fetch(file)).blob();
}

const later = (fn: () => void) => setTimeout(fn, 1000);

/** What an ordinary request does with each status; returns whether `success` runs. */
function sortOrdinary(res: ApiResponse, callSuccess: () => void): void {
  switch (res.status) {
    case 0:
      return callSuccess();
    case 2:
      toast(res.msg);
      return callSuccess();
    case 2000:
    case 3001:
      toast(res.msg);
      callSuccess();
      later(() => pages.navigateTo('/pages/user/means'));
      return;
    case 20001:
      toast(res.msg);
      callSuccess();
      later(() => pages.navigateTo('/pages/user/recharge'));
      return;
    case 422:
      rememberDetailPage();
      pages.reLaunch('/' + LOGIN_ROUTE);
      return callSuccess();
    default:
      toast(res.msg);
  }
}

function sortUpload(res: ApiResponse, callSuccess: () => void): void {
  switch (res.status) {
    case 0:
      return callSuccess();
    case 1:
      toast(res.msg);
      return callSuccess();
    case 422:
      pages.navigateTo('/' + LOGIN_ROUTE);
      return callSuccess();
    default:
      toast(res.msg);
  }
}

/** The one way screens talk to the server. Outcomes arrive only through the callbacks. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens type their own payloads
export function req<T = any>(o: ReqOptions<T>): void {
  void getNetworkType().then((type) => {
    if (type === 'none') toast('网络连接异常，请检查网络');
  });
  const address = `${siteBaseUrl}/api/${o.url}`;
  const token = String(getStorageSync('token') || '');
  const loud = !o.Loading;
  if (loud) showLoading('加载中...');
  const done = () => {
    if (loud) hideLoading();
    o.complete?.();
  };
  const callSuccess = (res: ApiResponse) => () => o.success?.(res as ApiResponse<T>);

  if (o.file !== undefined) {
    const file = o.file;
    void (async () => {
      try {
        const form = new FormData();
        form.append('file', await fileBlob(file), 'upload');
        for (const [k, v] of Object.entries(o.data ?? {})) if (v !== undefined) form.append(k, String(v));
        const res = await send(address, { method: 'POST', headers: { token }, body: form });
        if (loud) hideLoading();
        sortUpload(res, callSuccess(res));
      } catch (err) {
        if (loud) hideLoading();
        await showModal({ content: err instanceof Error ? err.message : String(err), showCancel: false });
        o.fail?.();
      }
      done();
    })();
    return;
  }

  void (async () => {
    try {
      const res = await send(address, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', token },
        body: formBody(o.data ?? {}),
      });
      if (loud) hideLoading();
      sortOrdinary(res, callSuccess(res));
    } catch {
      o.fail?.();
    }
    done();
  })();
}

/** A promise form for code that prefers `await`; resolves with the answer that reached `success`, or null. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens type their own payloads
export function reqAsync<T = any>(o: Omit<ReqOptions<T>, 'success' | 'fail' | 'complete'>): Promise<ApiResponse<T> | null> {
  return new Promise((resolve) => {
    let answer: ApiResponse<T> | null = null;
    req<T>({ ...o, success: (r) => (answer = r), complete: () => resolve(answer) });
  });
}
