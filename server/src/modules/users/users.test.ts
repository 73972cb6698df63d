/*
 * Covers the user module from its pure VIP arithmetic up to whole API calls: the user record,
 * avatar upload, profile saving, account cancellation and phone binding. The VIP cases call
 * `vipProgress` and `levelForGrowth` directly, while the rest log in fresh users on one shared
 * harness and act with their tokens. Changes are mostly verified by reading `my_user` again, and
 * the database is touched directly where a starting state or a kept row has to be set up or seen.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../../test/harness.js';
import { uploadAvatar } from '../../test/fixtures.js';
import { levelForGrowth, vipProgress } from './vip.js';
import { issueToken } from '../auth/users.js';
import { changeBalance } from '../balance/balance.js';

// One transparent pixel: a real picture, as uploads are decoded.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

const h = harnessPerFile();

/**
 * The fixed host makes the full address in `path2` predictable. Name and type are parameters so
 * that a test can send ones that contradict the bytes.
 */
async function upload(token: string, body: Buffer, filename = 'a.png', mimetype = 'image/png') {
  const res = await uploadAvatar(h.app, token, body, { filename, mimetype, host: 'shop.test' });
  return res.json() as { status: number; msg: string; info?: { path: string; path2: string } };
}

describe('VIP lines', () => {
  // Inputs are hundredths, outputs whole points. At level 0, growth 2550 floors to 25 points,
  // leaving 75 of the 100 that level 1 needs, so 25 percent. At level 8, 150,000 of 200,000 points
  // is 75 percent.
  it.each([
    [0, 0, { vip_jf: 0, vip_xc_jf: 100, vip_xc_total: 100, vip_xc_bfb: 0 }],
    [0, 2550, { vip_jf: 25, vip_xc_jf: 75, vip_xc_total: 100, vip_xc_bfb: 25 }],
    [8, 150_000_00, { vip_jf: 150_000, vip_xc_jf: 50_000, vip_xc_total: 200_000, vip_xc_bfb: 75 }],
    // A relegated user keeps the growth: nothing is missing and the bar is full, not above 100.
    [1, 900_00, { vip_jf: 900, vip_xc_jf: 0, vip_xc_total: 500, vip_xc_bfb: 100 }],
    [9, 999_999_00, { vip_jf: 999_999, vip_xc_jf: 0, vip_xc_total: '已满', vip_xc_bfb: 100 }],
  ])('level %i with growth %i', (vip, growth, expected) => {
    expect(vipProgress(vip, growth)).toMatchObject({ vip, ...expected });
  });

  it('growth reaches levels at their thresholds, up to 9', () => {
    // 99_99 is one hundredth short of level 1 and 100_00 reaches it exactly, so the threshold
    // itself counts. A total far beyond the last threshold stays at 9.
    expect([0, 99_99, 100_00, 200_000_00, 10 ** 12].map(levelForGrowth)).toEqual([0, 0, 1, 9, 9]);
  });
});

describe('the user record and profile', () => {
  it('answers every field of the user centre', async () => {
    const u = await h.login();
    const res = await h.call<Record<string, unknown>>('my_user', {}, u.token);
    expect(res.info).toMatchObject({
      id: u.id,
      mobile: u.mobile,
      name: `用户${u.id}`,
      vip: 0,
      vip_xc_total: 100,
      money: '0.00',
      gold_coin: '0.00',
      is_face: 0,
      audit_status: 0,
    });
    // The frame picture of the VIP level, which `vipProgress` supplies; it is separate from
    // `headimg`, the user's own avatar.
    expect(res.info).toHaveProperty('header_img');
  });

  it('stores a real picture under a random name and refuses anything else with status 1', async () => {
    const u = await h.login();
    // A PNG sent with a text name and a text type: the kind comes from the bytes, so it is
    // accepted and stored as `.png`.
    const ok = await upload(u.token, PNG, 'x.txt', 'text/plain');
    expect(ok.status).toBe(0);
    expect(ok.info?.path).toMatch(/^uploads\/[a-f0-9]{32}\.png$/);
    expect(ok.info?.path2).toBe(`http://shop.test/zid/img/${ok.info?.path}`);
    const served = await h.app.inject({ method: 'GET', url: `/zid/img/${ok.info?.path}` });
    expect(served.headers['content-type']).toBe('image/png');

    // The SVG has no known signature. The second body starts like a GIF, but its sixth byte is a
    // space where `a` is required. The empty one is refused before sniffing, with its own message.
    for (const body of [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), Buffer.from('GIF87 not really'), Buffer.alloc(0)]) {
      const bad = await upload(u.token, body, 'evil.png', 'image/png');
      expect(bad.status).toBe(1);
      // Only asks for some Chinese text, since the refusals do not share one wording.
      expect(bad.msg).toMatch(/[\u4e00-\u9fa5]/);
    }
    // A body that claims to be multipart but is not: refused as bad input, not as a server fault.
    const garbled = await h.app.inject({
      method: 'POST',
      url: '/api/uploads_avatars',
      headers: { 'content-type': 'multipart/form-data', token: u.token },
      payload: 'garbage',
    });
    expect(garbled.json()).toEqual({ status: 1, msg: '上传内容有误，请重新选择图片' });
  });

  it('saves only an avatar this user uploaded', async () => {
    const me = await h.login();
    const other = await h.login();
    const mine = (await upload(me.token, PNG)).info!;
    const theirs = (await upload(other.token, PNG)).info!;
    const save = (headimg: string) => h.call('update_user_info', { name: '小明', gender: 2, headimg }, me.token);

    // The other user's path and address are well formed and recorded, but the lookup also demands
    // the owner's id. The run of `a` has the right shape and no row. The rest fail the pattern;
    // the last ends in the caller's own path, yet `/x/` stands where `/zid/img/` must be.
    for (const forged of [
      theirs.path,
      theirs.path2,
      'uploads/' + 'a'.repeat(32) + '.png',
      'avatar_default.png',
      '../secret.key',
      `https://evil.test/x/${mine.path}`,
    ]) {
      // The second argument names the forged value in a failure, as the loop would otherwise hide
      // which one got through.
      expect((await save(forged)).status, forged).not.toBe(0);
    }
    // The same call with the caller's own path succeeds, so the refusals above were due to the
    // picture and not to the name or gender.
    expect((await save(mine.path)).status).toBe(0);
    const rec = await h.call<{ headimg: string; name: string; gender: number }>('my_user', {}, me.token);
    expect(rec.info).toMatchObject({ headimg: mine.path, name: '小明', gender: 2 });

    // An empty headimg keeps the avatar.
    expect((await h.call('update_user_info', { name: '小明2', gender: 1, headimg: '' }, me.token)).status).toBe(0);
    expect((await h.call<{ headimg: string }>('my_user', {}, me.token)).info?.headimg).toBe(mine.path);
  });

  // One case for each check in `checkNickname`, in its order: empty, too long, wrong characters.
  // The second name has 17 characters, one over the limit.
  it.each([
    ['', '请输入昵称'],
    ['一二三四五六七八九十一二三四五六七', '昵称最多16个字'],
    ['<b>x</b>', '昵称只能包含中英文、数字、下划线或短横线'],
  ])('refuses the nickname %j', async (name, msg) => {
    const u = await h.login();
    const res = await h.call('update_user_info', { name, gender: 1, headimg: '' }, u.token);
    expect(res).toMatchObject({ msg });
  });

  it('refuses a gender other than 1 or 2', async () => {
    const u = await h.login();
    expect((await h.call('update_user_info', { name: '阿花', gender: 3, headimg: '' }, u.token)).msg).toBe('请选择性别');
  });
});

describe('account', () => {
  it('cancellation revokes every token, keeps the ledgers and frees the mobile', async () => {
    const first = await h.login();
    // A second token for the same user, so that revoking just the one that made the request would
    // fail the test.
    const second = { token: await issueToken(h.conn.db, first.id) };
    // Writes one ledger row and a balance of 500 hundredths. The row must outlive the
    // cancellation, and the balance must not appear on the account opened later with the same
    // number.
    await h.conn.db.transaction().execute((trx) => changeBalance(trx, first.id, 'money', 500, '充值'));
    expect((await h.call('cancel_user', {}, first.token)).status).toBe(0);
    for (const t of [first.token, second.token]) expect((await h.call('my_user', {}, t)).status).toBe(422);

    const ledgers = await h.conn.db.selectFrom('ledgers').select('id').where('user_id', '=', first.id).execute();
    expect(ledgers).toHaveLength(1);
    const row = await h.conn.db.selectFrom('users').select(['mobile', 'nickname']).where('id', '=', first.id).executeTakeFirstOrThrow();
    // The row stays, so ledgers still have a user to point to; the null mobile is what lets the
    // number be registered again.
    expect(row).toEqual({ mobile: null, nickname: '已注销用户' });

    // The SMS gateway's own rate limit is not what this checks.
    await h.conn.db.deleteFrom('rate_events').execute();
    // Logging in with the freed number must open a new account, not revive the cancelled one.
    const again = await h.login(first.mobile);
    expect(again.id).not.toBe(first.id);
    expect((await h.call<{ money: string }>('my_user', {}, again.token)).info?.money).toBe('0.00');
  });

  it('binds a phone through a one-time sandbox authorisation code', async () => {
    const u = await h.login();
    // Login leaves the account with a number, so it is cleared to start from an unbound one.
    await h.conn.db.updateTable('users').set({ mobile: null }).where('id', '=', u.id).execute();
    const code = async (mobile: string) =>
      (await h.app.inject({ method: 'POST', url: '/sandbox/wx-phone-code', payload: { mobile } })).json<{ code: string }>().code;

    const taken = await h.login();
    expect((await h.call('wx_bind_mobile', { code: await code(taken.mobile) }, u.token)).msg).toBe('该手机号已绑定其他账号');

    // Held in a variable because the same code is sent twice: `redeem` deletes it on first use, so
    // the second attempt must be refused.
    const c = await code('13700001111');
    expect((await h.call('wx_bind_mobile', { code: c }, u.token)).status).toBe(0);
    expect((await h.call<{ mobile: string }>('my_user', {}, u.token)).info?.mobile).toBe('13700001111');
    expect((await h.call('wx_bind_mobile', { code: c }, u.token)).status).not.toBe(0);

    // The WeChat login's phone sheet is the same authorisation service: its code binds here too.
    const v = await h.login();
    await h.conn.db.updateTable('users').set({ mobile: null }).where('id', '=', v.id).execute();
    const device = 'device-users-0001';
    await h.app.inject({ method: 'POST', url: '/sandbox/wechat/login', payload: { device } });
    // Uses the same `device` as the login just before it, which ties the phone request to that
    // login.
    const sealed = (await h.app.inject({ method: 'POST', url: '/sandbox/wechat/phone', payload: { device, mobile: '13700002222' } })).json<{
      code: string;
    }>();
    expect((await h.call('wx_bind_mobile', { code: sealed.code }, v.token)).status).toBe(0);
    expect((await h.call<{ mobile: string }>('my_user', {}, v.token)).info?.mobile).toBe('13700002222');
  });
});
