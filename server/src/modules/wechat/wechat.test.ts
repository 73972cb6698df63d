/*
 * Runs WeChat login and phone binding through the app's own endpoints, with the sandbox endpoints
 * supplying login codes and sealed phone payloads. A device name ties the steps together: a code
 * from `wxCode` goes to `mini_login`, whose token then goes to `login_bind_mobile` with a payload
 * from `phoneAuth` for the same device. Both cases also read the `users` table, because the
 * answers alone do not show what was stored.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile, nextMobile } from '../../test/harness.js';

const h = harnessPerFile();

/**
 * The HTTP status is not checked, so a failing sandbox call shows up only later, as missing fields
 * in an assertion.
 */
async function sandbox<T>(path: string, body: Record<string, string>): Promise<T> {
  const res = await h.app.inject({ method: 'POST', url: `/sandbox/wechat/${path}`, payload: body });
  return res.json() as T;
}
const wxCode = async (device: string) => (await sandbox<{ code: string }>('login', { device })).code;
const phoneAuth = (device: string, mobile: string) =>
  sandbox<{ encryptedData: string; iv: string; code: string }>('phone', { device, mobile });

describe('WeChat login against the sandbox', () => {
  it('logs a device in as one account, binds its phone, and then reports it bound', async () => {
    const device = 'device-alpha-0001';
    const code = await wxCode(device);
    const first = await h.call<{ token: string; is_mobile: number }>('mini_login', {
      code,
      nickname: '小明',
      headimg: 'https://example.com/a.png',
      scene: '',
    });
    expect(first).toMatchObject({ status: 0, info: { is_mobile: 0 } });
    // The code from the first login is sent again: one code is good for one login.
    expect((await h.call('mini_login', { code, nickname: '小明', headimg: '' })).msg).toBe('登录已失效，请重新授权');

    const mobile = nextMobile();
    const auth = await phoneAuth(device, mobile);
    const token = first.info?.token as string;
    expect(await h.call('login_bind_mobile', auth, token)).toMatchObject({ status: 0 });
    // The same holds for a phone authorization, even with a session token that is still accepted.
    expect((await h.call('login_bind_mobile', auth, token)).msg).toBe('手机号授权失败，请重试');

    const again = await h.call<{ token: string; is_mobile: number }>('mini_login', {
      code: await wxCode(device),
      nickname: '',
      headimg: '',
    });
    expect(again.info?.is_mobile).toBe(1);
    // Two logins of one device must leave exactly one row, and the blank nickname and picture of
    // the second must not overwrite the stored ones.
    const rows = await h.conn.db.selectFrom('users').select(['mobile', 'nickname', 'headimg']).where('openid', 'is not', null).execute();
    expect(rows).toEqual([{ mobile, nickname: '小明', headimg: 'https://example.com/a.png' }]);
  });

  it('refuses a forged payload, a payload sealed before a newer login, and a number someone else holds', async () => {
    const device = 'device-beta-00002';
    const login = await h.call<{ token: string }>('mini_login', {
      code: await wxCode(device),
      nickname: '',
      headimg: 'javascript:alert(1)',
    });
    const token = login.info?.token as string;
    const mobile = nextMobile();
    const auth = await phoneAuth(device, mobile);
    const forged = await phoneAuth(device, nextMobile());
    // Both authorizations belong to this device, but the sealed data of one is sent with the code
    // of the other, so the mix has to fail.
    expect((await h.call('login_bind_mobile', { ...forged, code: auth.code }, token)).msg).toBe('手机号授权失败，请重试');

    const stale = await phoneAuth(device, mobile);
    await h.call('mini_login', { code: await wxCode(device), nickname: '', headimg: '' });
    expect((await h.call('login_bind_mobile', stale, token)).msg).toBe('手机号授权失败，请重试');

    const taken = await h.login();
    const fresh = await h.call<{ token: string }>('mini_login', { code: await wxCode(device), nickname: '', headimg: '' });
    // This payload follows the latest login, so the refusal is about the number itself, which
    // `h.login()` gave to another account.
    expect((await h.call('login_bind_mobile', await phoneAuth(device, taken.mobile), fresh.info?.token)).msg).toBe(
      '该手机号已绑定其他账号',
    );
    const me = await h.conn.db
      .selectFrom('users')
      .select('headimg')
      .where('openid', 'is not', null)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // The `javascript:` address from the first login was replaced by the default picture, and the
    // later blank ones left that in place.
    expect(me.headimg).toBe('avatar_default.png');
  });
});
