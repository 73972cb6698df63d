import { describe, expect, it } from 'vitest';
import { nextMobile, harnessWithStandin } from '../../test/harness.js';
import { sharedAccessToken } from '../../modules/wechat/tokenStore.js';
import { wechatServerApi, RENEW_BEFORE_SEC } from './api.js';
import { startWechatStandin } from './standin.js';

const [h, wx] = harnessWithStandin(startWechatStandin);

/** Another server process on the same database. */
const otherProcess = () => wechatServerApi(h.settings.providers.wechat!, sharedAccessToken(h.conn.db, wx.appid), 5);

describe('WeChat server API', () => {
  it('trades a login code once for the account', async () => {
    const code = wx.loginCode('o-user-1');
    expect(await h.ctx.services.wechat.code2session(code)).toMatchObject({ openid: 'o-user-1' });
    expect(await h.ctx.services.wechat.code2session(code)).toBeNull();
  });

  it('many phone-number calls on two processes share one access token fetch', async () => {
    const apis = [h.ctx.services.wechat, otherProcess()];
    const mobiles = Array.from({ length: 20 }, () => nextMobile());
    const got = await Promise.all(mobiles.map((m, i) => apis[i % 2]!.phoneByCode(wx.phoneCode(m))));
    expect(got).toEqual(mobiles);
    // Within an instance the calls share one pending renewal; between the two, the claim in the
    // database lets one fetch while the other waits.
    expect(wx.state.tokenFetches).toBe(1);
  });

  it('renews the token before it expires, and replaces one WeChat no longer takes', async () => {
    const before = wx.state.tokenFetches;
    // Leaves 299 seconds, one less than the renewal margin of 300, so the token is still valid but
    // due.
    await h.conn.db
      .updateTable('access_tokens')
      .set({ expires_at: Math.floor(Date.now() / 1000) + RENEW_BEFORE_SEC - 1 })
      .execute();
    const m1 = nextMobile();
    expect(await otherProcess().phoneByCode(wx.phoneCode(m1))).toBe(m1);
    expect(wx.state.tokenFetches).toBe(before + 1);
    // The database still holds this token as good. The phone call is therefore refused with 40001
    // first, and the forced renewal that follows is the second fetch.
    wx.revokeToken();
    const m2 = nextMobile();
    expect(await h.ctx.services.wechat.phoneByCode(wx.phoneCode(m2))).toBe(m2);
    expect(wx.state.tokenFetches).toBe(before + 2);
  });
});
