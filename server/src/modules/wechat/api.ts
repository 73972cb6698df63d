import { createDecipheriv } from 'node:crypto';

/**
 * WeChat's server side as our login endpoints use it: trading a login code for the account and its
 * session key, and trading a phone-number authorisation code for the number. A code works once.
 */
export interface WechatApi {
  readonly appid: string;
  code2session(code: string): Promise<{ openid: string; session_key: string } | null>;
  phoneByCode(code: string): Promise<string | null>;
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
