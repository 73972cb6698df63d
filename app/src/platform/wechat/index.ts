import { h, ref } from 'vue';
import { openSheet } from '../sheetHost';
import WechatSheet from './WechatSheet.vue';
import { serverOrigin } from '../origin';
import { toast } from '../ui';

/**
 * WeChat as the phone gives it: the user's profile, a one-time login code and the phone-number
 * authorisation. This build talks to the server's sandbox WeChat; each browser is one WeChat account.
 */
export interface WechatProfile {
  nickName: string;
  avatarUrl: string;
}
export interface PhoneAuthorisation {
  encryptedData: string;
  iv: string;
  code: string;
}

// The sandbox account lives beside the app's storage, as WeChat's own data would on a phone.
const DEVICE_KEY = 'sandbox:wechat-device';

function device(): string {
  let id = localStorage.getItem(DEVICE_KEY);
  if (!id || !/^[A-Za-z0-9_-]{8,64}$/.test(id)) {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    localStorage.setItem(DEVICE_KEY, id);
  }
  return id;
}

async function sandbox<T>(path: string, body: Record<string, string>): Promise<(T & { ok: true }) | { ok: false; msg: string }> {
  try {
    const res = await fetch(`${serverOrigin}/sandbox/wechat/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as (T & { ok: true }) | { ok: false; msg: string };
  } catch {
    return { ok: false, msg: '网络异常，请稍后重试' };
  }
}

/** Shows the consent sheet; `onAllow` answers whether the sheet may close (false keeps it for a retry). */
function consent(
  kind: 'profile' | 'phone',
  desc: string,
  nickname: string,
  avatar: string,
  onAllow: (value: string) => Promise<boolean>,
  onDeny: () => void,
): void {
  const busy = ref(false);
  const sheet = openSheet(
    (show) =>
      h(WechatSheet, {
        show,
        busy: busy.value,
        kind,
        desc,
        nickname,
        avatar,
        onAllow: async (value: string) => {
          busy.value = true;
          const done = await onAllow(value);
          busy.value = false;
          if (done) sheet.close();
        },
        onDeny: () => {
          sheet.close();
          onDeny();
        },
      }),
    400,
  );
}

const avatarOf = (id: string) => `${serverOrigin}/zid/img/wx_avatar_${parseInt(id.slice(0, 2), 16) % 6}.png`;

/** Asks for the profile; null when the user refuses. */
export function getUserProfile(o: { desc: string; lang: 'zh_CN' }): Promise<WechatProfile | null> {
  const id = device();
  return new Promise((resolve) => {
    consent(
      'profile',
      o.desc,
      `微信用户${id.slice(0, 4).toUpperCase()}`,
      avatarOf(id),
      async (nickName) => {
        if (!nickName) {
          toast('请输入昵称');
          return false;
        }
        resolve({ nickName, avatarUrl: avatarOf(id) });
        return true;
      },
      () => resolve(null),
    );
  });
}

/** A one-time login code of this WeChat account; null when WeChat cannot be reached. */
export async function login(o: { provider: 'weixin' }): Promise<{ code: string } | null> {
  if (o.provider !== 'weixin') return null;
  const res = await sandbox<{ code: string }>('login', { device: device() });
  return res.ok ? { code: res.code } : null;
}

/** The phone-number authorisation behind WeChat's phone button; null when refused. */
export function getPhoneNumber(): Promise<PhoneAuthorisation | null> {
  return new Promise((resolve) => {
    consent(
      'phone',
      '',
      '',
      '',
      async (mobile) => {
        const res = await sandbox<PhoneAuthorisation>('phone', { device: device(), mobile });
        if (!res.ok) {
          toast(res.msg);
          return false;
        }
        resolve({ encryptedData: res.encryptedData, iv: res.iv, code: res.code });
        return true;
      },
      () => resolve(null),
    );
  });
}
