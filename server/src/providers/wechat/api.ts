import type { WechatApi } from '../../modules/wechat/api.js';
import type { SharedAccessToken } from '../../modules/wechat/tokenStore.js';
import type { ProviderSettings } from '../settings.js';

/** A token is renewed this long before WeChat says it expires, so no request meets an expired one. */
export const RENEW_BEFORE_SEC = 300;
/** How long one process may take to fetch a token before another takes the renewal over. */
const RENEWAL_CLAIM_SEC = 15;
const WAIT_STEP_MS = 200;

/** WeChat's answers to an invalid or expired access token. */
const TOKEN_ERRORS = new Set([40001, 40014, 42001]);

interface WxAnswer {
  errcode?: number;
  errmsg?: string;
}

const seconds = () => Math.floor(Date.now() / 1000);
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * WeChat's server API for our login: `jscode2session` for a login code, and the phone-number call
 * with the app's access token. The token is kept in the database for every process and renewed by
 * one of them before it expires; it is never fetched per request.
 */
export function wechatServerApi(s: NonNullable<ProviderSettings['wechat']>, store: SharedAccessToken, timeoutSec: number): WechatApi {
  async function getJson<T>(path: string, init?: RequestInit): Promise<T & WxAnswer> {
    const res = await fetch(s.baseUrl + path, { ...init, signal: AbortSignal.timeout(timeoutSec * 1000) });
    if (!res.ok) throw new Error(`WeChat answered ${res.status}`);
    return (await res.json()) as T & WxAnswer;
  }

  async function fetchToken(force: boolean): Promise<string> {
    // The stable token stays the same for every caller until it nears its end, so a second process
    // that fetches at the same moment does not invalidate the first one's token.
    const r = await getJson<{ access_token?: string; expires_in?: number }>('/cgi-bin/stable_token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ grant_type: 'client_credential', appid: s.appid, secret: s.secret, force_refresh: force }),
    });
    if (!r.access_token || !r.expires_in) throw new Error(`WeChat token refused: ${r.errcode ?? ''} ${r.errmsg ?? ''}`);
    await store.store(r.access_token, seconds() + r.expires_in);
    return r.access_token;
  }

  let inFlight: Promise<string> | null = null;
  async function token(stale = ''): Promise<string> {
    for (let waited = 0; ; waited += WAIT_STEP_MS) {
      const now = seconds();
      const cur = await store.read();
      if (cur && cur.token && cur.token !== stale && cur.expiresAt - RENEW_BEFORE_SEC > now) return cur.token;
      if (await store.claim(now, now + RENEWAL_CLAIM_SEC)) {
        try {
          return await fetchToken(stale !== '');
        } catch (err) {
          await store.release();
          throw err;
        }
      }
      // Another process is renewing: its token is still good to use meanwhile, else wait for the new one.
      if (cur && cur.token && cur.token !== stale && cur.expiresAt > now) return cur.token;
      if (waited > RENEWAL_CLAIM_SEC * 1000) throw new Error('WeChat token renewal did not finish');
      await sleep(WAIT_STEP_MS);
    }
  }
  /** One renewal per process at a time: concurrent requests share it. */
  const sharedToken = () => (inFlight ??= token().finally(() => (inFlight = null)));

  return {
    appid: s.appid,
    async code2session(code) {
      const q = new URLSearchParams({ appid: s.appid, secret: s.secret, js_code: code, grant_type: 'authorization_code' });
      const r = await getJson<{ openid?: string; session_key?: string }>(`/sns/jscode2session?${q}`);
      return r.openid && r.session_key ? { openid: r.openid, session_key: r.session_key } : null;
    },
    async phoneByCode(code) {
      for (let attempt = 0; attempt < 2; attempt++) {
        const t = await sharedToken();
        const r = await getJson<{ phone_info?: { purePhoneNumber?: string; watermark?: { appid?: string } } }>(
          `/wxa/business/getuserphonenumber?access_token=${encodeURIComponent(t)}`,
          { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ code }) },
        );
        // A token WeChat no longer takes (renewed elsewhere, or revoked) is replaced once.
        if (r.errcode && TOKEN_ERRORS.has(r.errcode) && attempt === 0) {
          await token(t);
          continue;
        }
        const info = r.phone_info;
        if (!info?.purePhoneNumber || info.watermark?.appid !== s.appid) return null;
        return info.purePhoneNumber;
      }
      return null;
    },
  };
}
