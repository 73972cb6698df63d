import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The outside services a production implementation can be configured for. */
export type ServiceName = 'sms' | 'pay' | 'wechat' | 'face' | 'courier';

/** The settings each service needs before its production implementation is used, in the README's order. */
export const REQUIRED_SETTINGS: Record<ServiceName, string[]> = {
  pay: [
    'QUORIVO_PUBLIC_URL',
    'QUORIVO_WXPAY_APPID',
    'QUORIVO_WXPAY_MCHID',
    'QUORIVO_WXPAY_SERIAL',
    'QUORIVO_WXPAY_PRIVATE_KEY',
    'QUORIVO_WXPAY_APIV3_KEY',
    'QUORIVO_WXPAY_PUBLIC_KEY',
    'QUORIVO_WXPAY_PUBLIC_KEY_ID',
  ],
  sms: ['QUORIVO_SMS_SECRET_ID', 'QUORIVO_SMS_SECRET_KEY', 'QUORIVO_SMS_APPID', 'QUORIVO_SMS_SIGN_NAME', 'QUORIVO_SMS_TEMPLATE_ID'],
  wechat: ['QUORIVO_WECHAT_APPID', 'QUORIVO_WECHAT_SECRET'],
  face: ['QUORIVO_FACE_SECRET_ID', 'QUORIVO_FACE_SECRET_KEY'],
  courier: ['QUORIVO_PUBLIC_URL', 'QUORIVO_KUAIDI100_CUSTOMER', 'QUORIVO_KUAIDI100_KEY'],
};

/** Alipay is a second way to pay: optional, but once begun it must be complete. */
export const ALIPAY_SETTINGS = ['QUORIVO_ALIPAY_APPID', 'QUORIVO_ALIPAY_PRIVATE_KEY', 'QUORIVO_ALIPAY_PUBLIC_KEY'];

export interface WxPaySettings {
  appid: string;
  mchid: string;
  /** Serial number of the merchant certificate, named in every signed request. */
  serial: string;
  /** PEM text of the merchant private key. */
  privateKey: string;
  apiV3Key: string;
  /** PEM text of the platform public key that signs answers and notifies. */
  publicKey: string;
  publicKeyId: string;
  baseUrl: string;
  /** Transfer scene registered for withdrawals; '' when payouts are not enabled. */
  transferSceneId: string;
}

export interface AlipaySettings {
  appid: string;
  privateKey: string;
  alipayPublicKey: string;
  gateway: string;
}

export interface TencentCloudSettings {
  secretId: string;
  secretKey: string;
  /**
   * Where the API is reached when not at its own host: `http://host:port` of a relay (or of a test's
   * stand-in); '' for the provider itself. Requests still name and sign for the product's host.
   */
  via: string;
  region: string;
  timeoutSec: number;
}

export interface ProviderSettings {
  /** Seconds a call to a provider may take before it counts as failed. */
  timeoutSec: number;
  /** The origin the providers send notifies to (`https://shop.example.com`), without a trailing slash. */
  publicUrl: string;
  wxpay: WxPaySettings | null;
  alipay: AlipaySettings | null;
  sms: (TencentCloudSettings & { appid: string; signName: string; templateId: string }) | null;
  wechat: { appid: string; secret: string; baseUrl: string } | null;
  face: (TencentCloudSettings & { threshold: number }) | null;
  courier: { customer: string; key: string; baseUrl: string; salt: string } | null;
  /** Per service, the required settings that are not set (empty when the service is configured). */
  missing: Record<ServiceName, string[]>;
  /** Alipay settings missing while others of it are set. */
  alipayMissing: string[];
  /** Services some of whose own settings are set but not all: they still run on their stand-in. */
  partial: ServiceName[];
}

/** A key setting is a PEM file's path, or the PEM text itself. */
function pem(value: string, root: string): string {
  if (value.includes('-----BEGIN')) return value.replace(/\\n/g, '\n');
  const file = resolve(root, value);
  if (!existsSync(file)) throw new Error(`key file not found: ${file}`);
  return readFileSync(file, 'utf8');
}

const trimSlash = (s: string) => s.replace(/\/+$/, '');

export function loadProviderSettings(env: NodeJS.ProcessEnv, root: string): ProviderSettings {
  const get = (name: string) => (env[name] ?? '').trim();
  const missingOf = (names: string[]) => names.filter((n) => !get(n));
  const missing = Object.fromEntries(
    (Object.keys(REQUIRED_SETTINGS) as ServiceName[]).map((s) => [s, missingOf(REQUIRED_SETTINGS[s])]),
  ) as Record<ServiceName, string[]>;
  const ready = (s: ServiceName) => missing[s].length === 0;
  const alipayMissing = missingOf(ALIPAY_SETTINGS);
  const alipayBegun = alipayMissing.length < ALIPAY_SETTINGS.length;
  const timeoutSec = Math.max(1, Number(get('QUORIVO_PROVIDER_TIMEOUT_SECONDS')) || 8);
  /** The account and address of a Tencent Cloud service, its settings named QUORIVO_<service>_…. */
  const tencentCloud = (service: 'SMS' | 'FACE') => ({
    secretId: get(`QUORIVO_${service}_SECRET_ID`),
    secretKey: get(`QUORIVO_${service}_SECRET_KEY`),
    via: trimSlash(get(`QUORIVO_${service}_VIA`)),
    timeoutSec,
    region: get(`QUORIVO_${service}_REGION`) || 'ap-guangzhou',
  });

  return {
    timeoutSec,
    publicUrl: trimSlash(get('QUORIVO_PUBLIC_URL')),
    wxpay: ready('pay')
      ? {
          appid: get('QUORIVO_WXPAY_APPID'),
          mchid: get('QUORIVO_WXPAY_MCHID'),
          serial: get('QUORIVO_WXPAY_SERIAL'),
          privateKey: pem(get('QUORIVO_WXPAY_PRIVATE_KEY'), root),
          apiV3Key: get('QUORIVO_WXPAY_APIV3_KEY'),
          publicKey: pem(get('QUORIVO_WXPAY_PUBLIC_KEY'), root),
          publicKeyId: get('QUORIVO_WXPAY_PUBLIC_KEY_ID'),
          baseUrl: trimSlash(get('QUORIVO_WXPAY_BASE_URL') || 'https://api.mch.weixin.qq.com'),
          transferSceneId: get('QUORIVO_WXPAY_TRANSFER_SCENE_ID'),
        }
      : null,
    alipay:
      alipayBegun && !alipayMissing.length
        ? {
            appid: get('QUORIVO_ALIPAY_APPID'),
            privateKey: pem(get('QUORIVO_ALIPAY_PRIVATE_KEY'), root),
            alipayPublicKey: pem(get('QUORIVO_ALIPAY_PUBLIC_KEY'), root),
            gateway: get('QUORIVO_ALIPAY_GATEWAY') || 'https://openapi.alipay.com/gateway.do',
          }
        : null,
    sms: ready('sms')
      ? {
          ...tencentCloud('SMS'),
          appid: get('QUORIVO_SMS_APPID'),
          signName: get('QUORIVO_SMS_SIGN_NAME'),
          templateId: get('QUORIVO_SMS_TEMPLATE_ID'),
        }
      : null,
    wechat: ready('wechat')
      ? {
          appid: get('QUORIVO_WECHAT_APPID'),
          secret: get('QUORIVO_WECHAT_SECRET'),
          baseUrl: trimSlash(get('QUORIVO_WECHAT_BASE_URL') || 'https://api.weixin.qq.com'),
        }
      : null,
    face: ready('face')
      ? {
          ...tencentCloud('FACE'),
          threshold: Number(get('QUORIVO_FACE_THRESHOLD')) || 70,
        }
      : null,
    courier: ready('courier')
      ? {
          customer: get('QUORIVO_KUAIDI100_CUSTOMER'),
          key: get('QUORIVO_KUAIDI100_KEY'),
          baseUrl: trimSlash(get('QUORIVO_KUAIDI100_BASE_URL') || 'https://poll.kuaidi100.com'),
          salt: get('QUORIVO_KUAIDI100_SALT') || get('QUORIVO_KUAIDI100_KEY'),
        }
      : null,
    missing,
    alipayMissing: alipayBegun ? alipayMissing : [],
    // The shared origin alone says nothing of which provider is meant.
    partial: (Object.keys(REQUIRED_SETTINGS) as ServiceName[]).filter(
      (s) => missing[s].length > 0 && REQUIRED_SETTINGS[s].some((n) => n !== 'QUORIVO_PUBLIC_URL' && get(n)),
    ),
  };
}
