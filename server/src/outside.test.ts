/*
 * Checks how production mode behaves when its outside services have no settings. The first case
 * reads the list of problems from `checkProduction`; the nested ones build one real app on a
 * temporary database, which they share, and look at its data, its routes and what a call to an
 * unconfigured service does.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from './app.js';
import { ruleEntries } from './modules/rules/entries.js';
import { checkProduction, loadSettings } from './settings.js';

/**
 * Both secrets are filled in so that only the services are left to report; `env` is spread last
 * and can add to or replace these values.
 */
const production = (env: Record<string, string> = {}) =>
  loadSettings({ QUORIVO_MODE: 'production', QUORIVO_SECRET: 's'.repeat(32), QUORIVO_PAY_SECRET: 'p'.repeat(32), ...env }, '/tmp');

describe('production mode', () => {
  it('refuses to start while a secret or any outside service is missing, naming each', () => {
    expect(checkProduction(loadSettings({}, mkdtempSync(join(tmpdir(), 'quorivo-mode-'))))).toEqual([]);
    // `toEqual` fixes the order and the full wording. `QUORIVO_PUBLIC_URL` is named twice because
    // the payment provider and the courier each need it.
    expect(checkProduction(production())).toEqual([
      'SMS gateway (sms) is not configured: set QUORIVO_SMS_SECRET_ID, QUORIVO_SMS_SECRET_KEY, QUORIVO_SMS_APPID, QUORIVO_SMS_SIGN_NAME, QUORIVO_SMS_TEMPLATE_ID',
      'payment provider (pay) is not configured: set QUORIVO_PUBLIC_URL, QUORIVO_WXPAY_APPID, QUORIVO_WXPAY_MCHID, QUORIVO_WXPAY_SERIAL, QUORIVO_WXPAY_PRIVATE_KEY, QUORIVO_WXPAY_APIV3_KEY, QUORIVO_WXPAY_PUBLIC_KEY, QUORIVO_WXPAY_PUBLIC_KEY_ID',
      'WeChat login and phone-number authorisation (wechat) is not configured: set QUORIVO_WECHAT_APPID, QUORIVO_WECHAT_SECRET',
      'face verifier (face) is not configured: set QUORIVO_FACE_SECRET_ID, QUORIVO_FACE_SECRET_KEY',
      'courier (courier) is not configured: set QUORIVO_PUBLIC_URL, QUORIVO_KUAIDI100_CUSTOMER, QUORIVO_KUAIDI100_KEY',
    ]);
    const noSecrets = checkProduction(loadSettings({ QUORIVO_MODE: 'production' }, '/tmp'));
    expect(noSecrets[0]).toBe('QUORIVO_SECRET is not set');
  });

  describe('as the operator commands open it', () => {
    let dir = '';
    let built: BuiltApp;
    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'quorivo-prod-'));
      built = await buildApp(production({ QUORIVO_DB: join(dir, 'db.sqlite'), QUORIVO_APP_DIST: join(dir, 'none') }), { logger: false });
    });
    afterAll(async () => {
      // The app is closed before its directory goes, since the database file lives in there.
      await built.close();
      rmSync(dir, { recursive: true, force: true });
    });

    it('has the rule entries and an empty catalogue, and no sandbox routes', async () => {
      const { db } = built.conn;
      const rules = await db.selectFrom('rule_entries').select('type_id').execute();
      expect(rules.length).toBeGreaterThanOrEqual(ruleEntries.length);
      // The table name is passed as the assertion message, so a failure inside the loop says which
      // table had a row.
      for (const table of ['boxes', 'mall_products', 'welfare_rooms', 'climb_signs', 'home_banners', 'help_pages'] as const) {
        const row = await db.selectFrom(table).select('id').executeTakeFirst();
        expect(row, table).toBeUndefined();
      }
      expect(built.sandbox).toBeNull();
      for (const url of ['/sandbox/sms?mobile=13800000000', '/sandbox/pay/QV1'])
        expect((await built.app.inject({ url })).statusCode, url).toBe(404);
      for (const url of ['/sandbox/wechat/login', '/sandbox/wx-phone-code'])
        expect((await built.app.inject({ method: 'POST', url })).statusCode, url).toBe(404);
    });

    it('fails any use of an unconfigured service by name instead of reaching a stand-in', async () => {
      const { services } = built.ctx;
      expect(() => services.sms.send('13800000000', 'x')).toThrow('SMS gateway (sms): no production implementation is configured');
      expect(() => services.wechat.phoneByCode('c')).toThrow('(wechat)');
      // Over HTTP the same failure becomes a general "busy" message that does not name the service
      // to the user.
      const sent = await built.app.inject({ method: 'POST', url: '/api/send_sms', payload: { mobile: '13800000000' } });
      expect(sent.json()).toMatchObject({ status: 1, msg: '服务繁忙，请稍后再试' });
      // A code that could not be sent must leave no row behind.
      expect(await built.conn.db.selectFrom('sms_codes').select('id').executeTakeFirst()).toBeUndefined();
    });
  });
});
