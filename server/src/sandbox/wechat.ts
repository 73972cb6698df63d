import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { MOBILE_RE } from '../modules/auth/sms.js';
import type { KeyValue } from '../shared/keyValue.js';

const CODE_TTL_MS = 5 * 60 * 1000;
/** A sandbox device stays logged in to WeChat this long. */
const DEVICE_TTL_MS = 30 * 86400 * 1000;
export const SANDBOX_APPID = 'wxsandboxquorivo01';

interface Session {
  openid: string;
  /** Base64 of the 16-byte session key. */
  sessionKey: string;
}

/** One-time codes that expire; a code is gone after its first use, as WeChat's are. */
function onceCodes(kv: KeyValue, space: string) {
  return {
    async issue(value: string): Promise<string> {
      const code = randomBytes(16).toString('hex');
      await kv.set(`${space}:${code}`, value, CODE_TTL_MS);
      return code;
    },
    redeem: (code: string): Promise<string | null> => kv.take(`${space}:${code}`),
  };
}

export function encryptPhone(sessionKey: Buffer, iv: Buffer, mobile: string, appid: string): string {
  const payload = JSON.stringify({
    phoneNumber: mobile,
    purePhoneNumber: mobile,
    countryCode: '86',
    watermark: { appid, timestamp: Math.floor(Date.now() / 1000) },
  });
  const c = createCipheriv('aes-128-cbc', sessionKey, iv);
  return Buffer.concat([c.update(payload, 'utf8'), c.final()]).toString('base64');
}

/**
 * WeChat in the sandbox. The phone side (`login`, `authorisePhone`) is what the app's WeChat layer
 * reaches through the sandbox routes; the server side (`code2session`, `phoneByCode`) is what our
 * login endpoints call, as they would call WeChat's servers. Each sandbox device is one WeChat account.
 * Both phone-number authorisations (the login's sealed payload and the user centre's bare code)
 * issue from the same one-time codes, as WeChat's one service does.
 */
export function createSandboxWechat(kv: KeyValue, appid = SANDBOX_APPID) {
  const loginCodes = onceCodes(kv, 'wx:login');
  const phoneCodes = onceCodes(kv, 'wx:phone');
  const deviceKey = (device: string) => `wx:device:${device}`;

  return {
    appid,
    async login(device: string): Promise<string> {
      const openid = 'o' + createHash('sha256').update(`${appid}:${device}`).digest('base64url').slice(0, 27);
      // Every login rotates the session key, so phone payloads sealed before it no longer open.
      const session: Session = { openid, sessionKey: randomBytes(16).toString('base64') };
      await kv.set(deviceKey(device), JSON.stringify(session), DEVICE_TTL_MS);
      return loginCodes.issue(JSON.stringify(session));
    },
    async authorisePhone(device: string, mobile: string): Promise<{ encryptedData: string; iv: string; code: string } | null> {
      const text = await kv.get(deviceKey(device));
      if (!text) return null;
      const session = JSON.parse(text) as Session;
      const iv = randomBytes(16);
      return {
        encryptedData: encryptPhone(Buffer.from(session.sessionKey, 'base64'), iv, mobile, appid),
        iv: iv.toString('base64'),
        code: await phoneCodes.issue(mobile),
      };
    },
    async code2session(code: string): Promise<{ openid: string; session_key: string } | null> {
      const text = await loginCodes.redeem(code);
      if (!text) return null;
      const s = JSON.parse(text) as Session;
      return { openid: s.openid, session_key: s.sessionKey };
    },
    /** The phone-number authorisation of the user centre, which hands over only the code. */
    issuePhoneCode: (mobile: string): Promise<string> => phoneCodes.issue(mobile),
    phoneByCode: (code: string): Promise<string | null> => phoneCodes.redeem(code),
  };
}
export type SandboxWechat = ReturnType<typeof createSandboxWechat>;

const DEVICE_RE = /^[A-Za-z0-9_-]{8,64}$/;

/** The phone side of the sandbox WeChat, which the app's WeChat layer calls. */
export function registerSandboxWechat(app: FastifyInstance, wx: SandboxWechat): void {
  const body = (req: { body?: unknown }) => (req.body ?? {}) as Record<string, unknown>;

  app.post('/sandbox/wechat/login', async (req, reply) => {
    const device = String(body(req).device ?? '');
    if (!DEVICE_RE.test(device)) return reply.code(400).send({ ok: false, msg: '设备标识无效' });
    return { ok: true, code: await wx.login(device) };
  });

  app.post('/sandbox/wechat/phone', async (req, reply) => {
    const device = String(body(req).device ?? '');
    const mobile = String(body(req).mobile ?? '').trim();
    if (!DEVICE_RE.test(device)) return reply.code(400).send({ ok: false, msg: '设备标识无效' });
    if (!MOBILE_RE.test(mobile)) return reply.code(400).send({ ok: false, msg: '请输入正确的手机号' });
    const auth = await wx.authorisePhone(device, mobile);
    if (!auth) return reply.code(400).send({ ok: false, msg: '请先登录微信' });
    return { ok: true, ...auth };
  });

  app.post('/sandbox/wx-phone-code', async (req, reply) => {
    const mobile = String(body(req).mobile ?? '').trim();
    if (!MOBILE_RE.test(mobile)) return reply.code(400).send({ ok: false, msg: '请输入正确的手机号' });
    return { ok: true, code: await wx.issuePhoneCode(mobile) };
  });
}
