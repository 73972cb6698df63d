/*
 * Serves three WeChat paths from maps in memory and answers 404 to other requests. A test first
 * issues a code with `loginCode` or `phoneCode`, then lets the code under test redeem it over HTTP
 * with the settings from `env`. Business errors are sent as HTTP 200 with an `errcode`, so the
 * client must read the body to notice them.
 */
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { closeServer, listenLocally } from '../localServer.js';

/**
 * A stand-in of WeChat's server API for tests, on loopback: login codes and phone-number codes
 * it issued work once, the app's secret is checked, and the phone call needs a current access
 * token from the stable-token call, whose fetches it counts.
 */
export async function startWechatStandin() {
  const appid = 'wx' + randomBytes(8).toString('hex');
  const secret = randomBytes(16).toString('hex');
  const loginCodes = new Map<string, { openid: string; session_key: string }>();
  const phoneCodes = new Map<string, string>();
  // Expiry in seconds of each token issued and not revoked. Keeping expired ones lets the phone
  // call tell them (42001) from unknown or revoked ones (40001).
  const tokens = new Map<string, number>();
  let current = '';
  // Handed out as the object itself, so tests read the live count and a changed `expiresIn`
  // applies to the next token issued.
  const state = { tokenFetches: 0, expiresIn: 7200 };

  // Without `force` the current token is repeated with the time it has left: 200.5 seconds into
  // 7200 it reports 6999. A revoked token is gone from the map, counts as expired at 0 and is
  // replaced. A forced renewal leaves the earlier token valid until its own expiry.
  const issueToken = (force: boolean) => {
    const now = Date.now() / 1000;
    if (force || !current || (tokens.get(current) ?? 0) <= now) {
      current = randomBytes(24).toString('hex');
      tokens.set(current, now + state.expiresIn);
    }
    return { access_token: current, expires_in: Math.floor((tokens.get(current) ?? 0) - now) };
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://standin');
      const body = chunks.length ? (JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>) : {};
      const send = (o: unknown) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(o));
      if (url.pathname === '/sns/jscode2session') {
        const q = url.searchParams;
        if (q.get('appid') !== appid || q.get('secret') !== secret) return send({ errcode: 40125, errmsg: 'invalid appsecret' });
        if (q.get('grant_type') !== 'authorization_code') return send({ errcode: 40002, errmsg: 'invalid grant_type' });
        const s = loginCodes.get(q.get('js_code') ?? '');
        // Removed on the first try, so a second use of the same code finds nothing and gets 40029.
        loginCodes.delete(q.get('js_code') ?? '');
        return send(s ?? { errcode: 40029, errmsg: 'invalid code' });
      }
      if (url.pathname === '/cgi-bin/stable_token' && req.method === 'POST') {
        if (body.appid !== appid || body.secret !== secret || body.grant_type !== 'client_credential')
          return send({ errcode: 40125, errmsg: 'invalid appsecret' });
        // Counts accepted requests, including those that get the same token back.
        state.tokenFetches++;
        return send(issueToken(body.force_refresh === true));
      }
      if (url.pathname === '/wxa/business/getuserphonenumber' && req.method === 'POST') {
        const t = url.searchParams.get('access_token') ?? '';
        const until = tokens.get(t);
        if (until === undefined) return send({ errcode: 40001, errmsg: 'invalid credential, access_token is invalid' });
        if (until <= Date.now() / 1000) return send({ errcode: 42001, errmsg: 'access_token expired' });
        const mobile = phoneCodes.get(String(body.code));
        // Used up only after the token has passed its checks. A call refused for its token leaves
        // the code valid, which lets the client repeat it with a new token.
        phoneCodes.delete(String(body.code));
        if (!mobile) return send({ errcode: 40029, errmsg: 'invalid code' });
        // The watermark must carry this app's id, since the client answers null for a number
        // issued to another app.
        return send({
          errcode: 0,
          errmsg: 'ok',
          phone_info: {
            phoneNumber: mobile,
            purePhoneNumber: mobile,
            countryCode: '86',
            watermark: { appid, timestamp: Math.floor(Date.now() / 1000) },
          },
        });
      }
      res.writeHead(404).end();
    });
  });
  const baseUrl = await listenLocally(server);
  return {
    baseUrl,
    appid,
    state,
    env: () => ({ QUORIVO_WECHAT_APPID: appid, QUORIVO_WECHAT_SECRET: secret, QUORIVO_WECHAT_BASE_URL: baseUrl }),
    /** The phone's side: a login code for an account. */
    loginCode(openid: string): string {
      const code = randomBytes(12).toString('hex');
      loginCodes.set(code, { openid, session_key: randomBytes(16).toString('base64') });
      return code;
    },
    phoneCode(mobile: string): string {
      const code = randomBytes(12).toString('hex');
      phoneCodes.set(code, mobile);
      return code;
    },
    /** WeChat invalidates the current token (as a renewal by someone else would). */
    revokeToken: () => tokens.delete(current),
    close: () => closeServer(server),
  };
}
