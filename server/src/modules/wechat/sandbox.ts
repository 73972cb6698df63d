import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

const CODE_TTL_MS = 5 * 60 * 1000;
export const SANDBOX_APPID = 'wxsandboxquorivo01';

interface Session {
  openid: string;
  sessionKey: Buffer;
}

/** One-time codes that expire; a code is gone after its first use, as WeChat's are. */
function onceCodes<T>() {
  const codes = new Map<string, { value: T; expires: number }>();
  return {
    issue(value: T): string {
      const now = Date.now();
      for (const [c, v] of codes) if (v.expires < now) codes.delete(c);
      const code = randomBytes(16).toString('hex');
      codes.set(code, { value, expires: now + CODE_TTL_MS });
      return code;
    },
    redeem(code: string): T | null {
      const hit = codes.get(code);
      codes.delete(code);
      return hit && hit.expires >= Date.now() ? hit.value : null;
    },
  };
}

export function encryptPhone(sessionKey: Buffer, iv: Buffer, mobile: string, appid: string): string {
  const payload = JSON.stringify({ phoneNumber: mobile, purePhoneNumber: mobile, countryCode: '86', watermark: { appid, timestamp: Math.floor(Date.now() / 1000) } });
  const c = createCipheriv('aes-128-cbc', sessionKey, iv);
  return Buffer.concat([c.update(payload, 'utf8'), c.final()]).toString('base64');
}

/** Opens WeChat's encrypted phone payload with the session key; null when it does not open or is not ours. */
export function decryptPhone(sessionKey: Buffer, encryptedData: string, iv: string, appid: string): string | null {
  try {
    const ivBuf = Buffer.from(iv, 'base64');
    if (ivBuf.length !== 16) return null;
    const d = createDecipheriv('aes-128-cbc', sessionKey, ivBuf);
    const text = Buffer.concat([d.update(Buffer.from(encryptedData, 'base64')), d.final()]).toString('utf8');
    const data = JSON.parse(text) as { purePhoneNumber?: unknown; watermark?: { appid?: unknown } };
    if (data.watermark?.appid !== appid || typeof data.purePhoneNumber !== 'string') return null;
    return data.purePhoneNumber;
  } catch {
    return null;
  }
}

/**
 * WeChat in the sandbox. The phone side (`login`, `authorisePhone`) is what the app's WeChat layer
 * reaches through the sandbox routes; the server side (`code2session`, `phoneByCode`) is what our
 * login endpoints call, as they would call WeChat's servers. Each sandbox device is one WeChat account.
 */
export function createSandboxWechat(appid = SANDBOX_APPID) {
  const devices = new Map<string, Session>();
  const loginCodes = onceCodes<Session>();
  const phoneCodes = onceCodes<string>();

  return {
    appid,
    login(device: string): string {
      const openid = 'o' + createHash('sha256').update(`${appid}:${device}`).digest('base64url').slice(0, 27);
      // Every login rotates the session key, so phone payloads sealed before it no longer open.
      const session = { openid, sessionKey: randomBytes(16) };
      devices.set(device, session);
      return loginCodes.issue(session);
    },
    authorisePhone(device: string, mobile: string): { encryptedData: string; iv: string; code: string } | null {
      const session = devices.get(device);
      if (!session) return null;
      const iv = randomBytes(16);
      return { encryptedData: encryptPhone(session.sessionKey, iv, mobile, appid), iv: iv.toString('base64'), code: phoneCodes.issue(mobile) };
    },
    code2session(code: string): { openid: string; session_key: string } | null {
      const s = loginCodes.redeem(code);
      return s ? { openid: s.openid, session_key: s.sessionKey.toString('base64') } : null;
    },
    phoneByCode(code: string): string | null {
      return phoneCodes.redeem(code);
    },
  };
}
export type SandboxWechat = ReturnType<typeof createSandboxWechat>;
