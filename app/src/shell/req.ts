import type { AnswerOf, ApiResponse, EndpointName, FieldsOf } from '@quorivo/contract';
import { REQUEST_TIMEOUT_MS, siteBaseUrl } from './config';
import { getStorageSync, setStorageSync } from '../platform/storage';
import { getNetworkType } from '../platform/network';
import { noteNetwork } from './offline';
import { requestForm, uploadFile, type UploadSource } from '../platform/http';
import { hideLoading, showLoading, showModal, toast } from '../platform/ui';
import { getCurrentPages, pages } from '../platform/pages';
import { noteAnswer } from './dataChanged';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens type their own payloads
export interface ReqOptions<T = any> {
  /** Endpoint name appended to "/api/". */
  url: string;
  data?: Record<string, unknown>;
  /** When present the call is a single-file upload of this file (a picked file, or its object address). */
  file?: UploadSource;
  /** Quiet call: no loading indicator. */
  Loading?: boolean;
  success?: (res: ApiResponse<T>) => void;
  fail?: () => void;
  complete?: () => void;
}

/** A call by endpoint name: its fields and its answer are the ones the contract declares. */
export interface NamedReqOptions<N extends EndpointName> extends Omit<ReqOptions<AnswerOf<N>>, 'url' | 'data'> {
  url: N;
  data?: FieldsOf<N>;
}

/** Screens whose query is remembered on a 422, so login can return there. */
const REMEMBERED_ROUTES = ['pages/index/details', 'pages/shop/details', 'pages/index/finiteBox'];
const LOGIN_ROUTE = 'pages/user/login/index';
const PROFILE_ROUTE = 'pages/user/means';
const RECHARGE_ROUTE = 'pages/user/recharge';
const FOLLOW_UP_DELAY_MS = 1000;

/** Bottom to top, so the topmost detail page is the one remembered. */
function rememberDetailPage(): void {
  for (const p of getCurrentPages()) {
    if (REMEMBERED_ROUTES.includes(p.route)) {
      setStorageSync('lgurl', p.route);
      setStorageSync('lgurldata', JSON.stringify(p.options));
    }
  }
}

type Outcome = { toast: boolean; success: boolean; then?: () => void };

const openLater = (route: string) => () => setTimeout(() => pages.navigateTo('/' + route), FOLLOW_UP_DELAY_MS);

/** What an ordinary request does with each status; any status not listed is toasted and dropped. */
const ORDINARY: Record<number, Outcome> = {
  0: { toast: false, success: true },
  2: { toast: true, success: true },
  2000: { toast: true, success: true, then: openLater(PROFILE_ROUTE) },
  3001: { toast: true, success: true, then: openLater(PROFILE_ROUTE) },
  20001: { toast: true, success: true, then: openLater(RECHARGE_ROUTE) },
  422: {
    toast: false,
    success: true,
    then: () => {
      rememberDetailPage();
      pages.reLaunch('/' + LOGIN_ROUTE);
    },
  },
};

/** What an upload does with each status. */
const UPLOAD: Record<number, Outcome> = {
  0: { toast: false, success: true },
  1: { toast: true, success: true },
  422: { toast: false, success: true, then: () => pages.navigateTo('/' + LOGIN_ROUTE) },
};

const DROPPED: Outcome = { toast: true, success: false };

export function outcomeOf(table: 'ordinary' | 'upload', status: number): Outcome {
  return (table === 'ordinary' ? ORDINARY : UPLOAD)[status] ?? DROPPED;
}

function formBody(data: Record<string, unknown>): string {
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue;
    body.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  return body.toString();
}

function isEnvelope(x: unknown): x is ApiResponse {
  return typeof x === 'object' && x !== null && typeof (x as ApiResponse).status === 'number';
}

const errorText = (err: unknown): string => (err instanceof Error && err.message ? err.message : '上传失败');

/** How long an answer asked for ahead of its screen may stand in for the screen's own call. */
export const EARLY_FRESH_MS = 10000;
const early = new Map<string, { at: number; answer: Promise<unknown> }>();
const earlyKey = (url: string, body: string, token: string) => `${url}\n${body}\n${token}`;

/**
 * Asks for an answer before the screen that needs it has loaded (at launch, or on the tap that opens
 * it). The screen's first `req` with the same endpoint and fields then takes this answer instead of
 * asking again; each early answer is taken once, and only while fresh.
 */
export function prefetch<N extends EndpointName>(url: N, data?: FieldsOf<N>): void {
  const body = formBody(data ?? {});
  const token = String(getStorageSync('token') || '');
  // Already on its way (the launch script asked, or the same tap twice): one request is enough.
  const pending = early.get(earlyKey(url, body, token));
  if (pending && Date.now() - pending.at <= EARLY_FRESH_MS) return;
  const answer = requestForm(`${siteBaseUrl}/api/${url}`, { token }, body, REQUEST_TIMEOUT_MS);
  // A failure reaches the screen that takes the answer; one nobody takes is dropped quietly.
  answer.catch(() => undefined);
  early.set(earlyKey(url, body, token), { at: Date.now(), answer });
}

/** A call the launch script made before the app's code was in, in the form the page keeps it. */
export interface LaunchAsk {
  url: string;
  body: string;
  token: string;
  at: number;
  answer: Promise<unknown>;
}

/**
 * Takes the calls the launch script made as early answers. One whose request failed is asked again
 * through the app's own transport, so the screen sees the usual errors and time-outs.
 */
export function adoptLaunchAsks(asks: unknown = (window as unknown as { __quorivoLaunchAsks?: unknown }).__quorivoLaunchAsks): void {
  if (!Array.isArray(asks)) return;
  for (const ask of asks as LaunchAsk[]) {
    const again = () => requestForm(`${siteBaseUrl}/api/${ask.url}`, { token: ask.token }, ask.body, REQUEST_TIMEOUT_MS);
    const answer = ask.answer.catch(again);
    answer.catch(() => undefined);
    early.set(earlyKey(ask.url, ask.body, ask.token), { at: ask.at, answer });
  }
}

function takeEarly(url: string, body: string, token: string): Promise<unknown> | null {
  const key = earlyKey(url, body, token);
  const hit = early.get(key);
  if (!hit) return null;
  early.delete(key);
  return Date.now() - hit.at <= EARLY_FRESH_MS ? hit.answer : null;
}

/** The one way screens talk to the server. Outcomes arrive only through the callbacks. */
export function req<N extends EndpointName>(o: NamedReqOptions<N>): void {
  send(o);
}

function send(o: ReqOptions): void {
  void getNetworkType().then((type) => {
    if (type === 'none') toast('网络连接异常，请检查网络');
  });
  const address = `${siteBaseUrl}/api/${o.url}`;
  const token = String(getStorageSync('token') || '');
  const loud = !o.Loading;
  const upload = o.file !== undefined;
  let settled = false;
  let shown = false;
  const show = () => {
    if (settled) return;
    shown = true;
    showLoading('加载中...');
  };
  const hide = () => {
    if (settled) return;
    settled = true;
    if (shown) hideLoading();
  };

  const body = upload ? '' : formBody(o.data ?? {});
  const early = upload ? null : takeEarly(o.url, body, token);
  // An answer asked for ahead is usually in already: its indicator would open and close before
  // being painted, at the cost of a layout. It waits one task, and only shows for an answer still out.
  if (loud) {
    if (early) setTimeout(show);
    else show();
  }
  const transport = upload
    ? uploadFile(address, { token }, o.file as UploadSource, o.data ?? {}, REQUEST_TIMEOUT_MS)
    : (early ?? requestForm(address, { token }, body, REQUEST_TIMEOUT_MS));

  void transport
    .then(
      (body) => {
        hide();
        noteNetwork(true);
        const res: ApiResponse = isEnvelope(body) ? body : { status: -1, msg: '服务器应答异常' };
        const outcome = outcomeOf(upload ? 'upload' : 'ordinary', res.status);
        if (outcome.toast && res.msg) toast(res.msg);
        // The 422 redirect starts before `success`; the delayed follow-ups are only scheduled.
        outcome.then?.();
        if (outcome.success) {
          noteAnswer(o.url, res.status);
          o.success?.(res);
        }
      },
      async (err: unknown) => {
        hide();
        noteNetwork(false);
        if (upload) await showModal({ content: errorText(err), showCancel: false });
        o.fail?.();
      },
    )
    .catch((err: unknown) => console.error(`req ${o.url}: a callback failed`, err))
    .finally(() => {
      hide();
      o.complete?.();
    });
}

type Quiet<O> = Omit<O, 'success' | 'fail' | 'complete'>;

/** A promise form for code that prefers `await`; resolves with the answer that reached `success`, or null. */
export function reqAsync<N extends EndpointName>(o: Quiet<NamedReqOptions<N>>): Promise<ApiResponse<AnswerOf<N>> | null> {
  return new Promise((resolve) => {
    let answer: ApiResponse<AnswerOf<N>> | null = null;
    send({ ...o, success: (r) => (answer = r), complete: () => resolve(answer) });
  });
}
