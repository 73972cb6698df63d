import { createDecipheriv, createSign, createVerify, randomBytes } from 'node:crypto';

/** Answers and notifies signed longer ago than this are refused as replays. */
export const SIGNATURE_WINDOW_SEC = 300;

export const nonce = () => randomBytes(16).toString('hex');

export function rsaSign(privateKey: string, message: string): string {
  return createSign('RSA-SHA256').update(message).sign(privateKey, 'base64');
}

export function rsaVerify(publicKey: string, message: string, signature: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(message).verify(publicKey, signature, 'base64');
  } catch {
    return false;
  }
}

/** The `Authorization` header of a merchant request: the method, path, time, nonce and body, signed. */
export function authorization(
  m: { mchid: string; serial: string; privateKey: string },
  method: string,
  pathWithQuery: string,
  body: string,
  timestamp: number,
  nonceStr = nonce(),
): string {
  const signature = rsaSign(m.privateKey, `${method}\n${pathWithQuery}\n${timestamp}\n${nonceStr}\n${body}\n`);
  return `WECHATPAY2-SHA256-RSA2048 mchid="${m.mchid}",nonce_str="${nonceStr}",signature="${signature}",timestamp="${timestamp}",serial_no="${m.serial}"`;
}

export interface SignedHeaders {
  timestamp?: string;
  nonce?: string;
  signature?: string;
  serial?: string;
}

/** Reads the platform's signature headers from any header map (Fetch `Headers` or Node's). */
export function signedHeaders(get: (name: string) => string | undefined | null): SignedHeaders {
  return {
    timestamp: get('wechatpay-timestamp') ?? undefined,
    nonce: get('wechatpay-nonce') ?? undefined,
    signature: get('wechatpay-signature') ?? undefined,
    serial: get('wechatpay-serial') ?? undefined,
  };
}

/**
 * Checks a platform-signed message (an answer or a notify): it must name our platform public key,
 * be recent, and carry a valid signature over `timestamp\nnonce\nbody\n`. Answers the refusal or null.
 */
export function verifyPlatform(
  p: { publicKey: string; publicKeyId: string },
  h: SignedHeaders,
  body: string,
  nowSec: number,
): string | null {
  if (!h.timestamp || !h.nonce || !h.signature || !h.serial) return 'unsigned';
  if (h.serial !== p.publicKeyId) return 'unknown serial';
  const t = Number(h.timestamp);
  if (!Number.isInteger(t) || Math.abs(nowSec - t) > SIGNATURE_WINDOW_SEC) return 'stale';
  if (!rsaVerify(p.publicKey, `${h.timestamp}\n${h.nonce}\n${body}\n`, h.signature)) return 'bad signature';
  return null;
}

export interface EncryptedResource {
  algorithm: string;
  ciphertext: string;
  associated_data?: string;
  nonce: string;
}

/** Opens a notify's resource: AES-256-GCM with the APIv3 key; the last 16 bytes are the tag. Null when it does not open. */
export function decryptResource(apiV3Key: string, r: EncryptedResource): string | null {
  try {
    if (r.algorithm !== 'AEAD_AES_256_GCM') return null;
    const data = Buffer.from(r.ciphertext, 'base64');
    if (data.length < 17) return null;
    const d = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(r.nonce, 'utf8'));
    d.setAuthTag(data.subarray(data.length - 16));
    d.setAAD(Buffer.from(r.associated_data ?? '', 'utf8'));
    return Buffer.concat([d.update(data.subarray(0, data.length - 16)), d.final()]).toString('utf8');
  } catch {
    return null;
  }
}
