import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../app.js';
import { checkProduction, loadSettings } from '../settings.js';
import { startWxPayStandin } from './wxpay/standin.js';
import { startTencentStandin } from './tencent/standin.js';
import { startWechatStandin } from './wechat/standin.js';
import { startKuaidi100Standin } from './kuaidi100/standin.js';

const standins: { close(): Promise<void> }[] = [];
let env: Record<string, string> = {};
let dir = '';
beforeAll(async () => {
  // Started together, since none depends on another; the SMS and face ones are given fixed
  // successful answers.
  const [wxpay, sms, face, wechat, courier] = await Promise.all([
    startWxPayStandin(),
    startTencentStandin('sms', () => ({ SendStatusSet: [{ Code: 'Ok' }] })),
    startTencentStandin('faceid', () => ({ Result: 'Success', Sim: 99 })),
    startWechatStandin(),
    startKuaidi100Standin(),
  ]);
  standins.push(wxpay, sms, face, wechat, courier);
  // A directory of its own for the database, so that the app starts on an empty one.
  dir = mkdtempSync(join(tmpdir(), 'quorivo-live-'));
  env = {
    QUORIVO_MODE: 'production',
    QUORIVO_SECRET: 's'.repeat(32),
    QUORIVO_DB: join(dir, 'db.sqlite'),
    QUORIVO_APP_DIST: join(dir, 'none'),
    ...wxpay.env(),
    ...wechat.env(),
    ...courier.env(),
    QUORIVO_SMS_SECRET_ID: sms.secretId,
    QUORIVO_SMS_SECRET_KEY: sms.secretKey,
    QUORIVO_SMS_VIA: sms.via,
    QUORIVO_SMS_APPID: '1400000001',
    QUORIVO_SMS_SIGN_NAME: 'Quorivo',
    QUORIVO_SMS_TEMPLATE_ID: '2000001',
    QUORIVO_FACE_SECRET_ID: face.secretId,
    QUORIVO_FACE_SECRET_KEY: face.secretKey,
    QUORIVO_FACE_VIA: face.via,
  };
});
afterAll(async () => {
  await Promise.all(standins.map((s) => s.close()));
  rmSync(dir, { recursive: true, force: true });
});

describe('production mode with real providers', () => {
  it('with one service missing, refuses and names it with the settings it lacks', () => {
    // Takes one key out of a copy and leaves `env` whole for the tests that follow.
    const { QUORIVO_WECHAT_SECRET: _dropped, ...withoutWechatSecret } = env;
    const settings = loadSettings(withoutWechatSecret, dir);
    expect(checkProduction(settings)).toEqual([
      'WeChat login and phone-number authorisation (wechat) is not configured: set QUORIVO_WECHAT_SECRET',
    ]);
    // Only WeChat counts as partial: its other settings are still there without the secret. The
    // next line shows that the public URL alone makes no service partial.
    expect(settings.providers.partial).toEqual(['wechat']);
    expect(loadSettings({ QUORIVO_PUBLIC_URL: 'https://shop.test' }, dir).providers.partial).toEqual([]);
    // Alipay is optional: the full environment passes without it, but setting just the app id
    // brings a complaint naming the two missing keys.
    expect(checkProduction(loadSettings({ ...env, QUORIVO_ALIPAY_APPID: '2021000000000001' }, dir))).toEqual([
      'Alipay is half configured: set QUORIVO_ALIPAY_PRIVATE_KEY, QUORIVO_ALIPAY_PUBLIC_KEY',
    ]);
  });

  describe('with every service configured', () => {
    let built: BuiltApp;
    beforeAll(async () => {
      const settings = loadSettings(env, dir);
      // Checked first, so that a gap in the settings shows up as a named message rather than as a
      // failed start.
      expect(checkProduction(settings)).toEqual([]);
      built = await buildApp(settings, { logger: false });
    });
    // `built` is still undefined if the setup above failed, hence the optional call.
    afterAll(() => built?.close());

    it('starts with no demo catalogue, no sandbox routes, and the providers in place', async () => {
      // The table name goes to `expect` as its message, so a failure tells which table was not
      // empty.
      for (const table of ['boxes', 'mall_products', 'welfare_rooms', 'home_banners'] as const)
        expect(await built.conn.db.selectFrom(table).select('id').executeTakeFirst(), table).toBeUndefined();
      expect(built.sandbox).toBeNull();
      expect((await built.app.inject({ url: '/sandbox/sms?mobile=13800000000' })).statusCode).toBe(404);
      // The sandbox's notify has no key to be checked by in production, so it is not there at all.
      expect((await built.app.inject({ method: 'POST', url: '/pay/notify', payload: {} })).statusCode).toBe(404);
      // The real callbacks are, and refuse what is not signed.
      expect((await built.app.inject({ method: 'POST', url: '/pay/wechat/notify', payload: '{}' })).statusCode).toBe(401);
      // The `param` is valid JSON, but `x` cannot equal a 32-character MD5 signature, so the
      // request stops at the signature check.
      expect(
        (await built.app.inject({ method: 'POST', url: '/courier/kuaidi100/callback', payload: { param: '{}', sign: 'x' } })).statusCode,
      ).toBe(400);
      const sent = await built.app.inject({ method: 'POST', url: '/api/send_sms', payload: { mobile: '13800000001' } });
      expect(sent.json()).toMatchObject({ status: 0 });
    });
  });
});
