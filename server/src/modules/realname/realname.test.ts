/*
 * Runs the `faceAuth` route end to end through the shared harness: ID check digits, one account
 * per ID, release on cancellation, refused input and verifier failures. Each authenticating case
 * requests its SMS code for a fresh mobile number and reads it back from the sandbox outbox.
 * Successful cases claim their ID number in `realname_ids`, so they use different numbers to stay
 * independent of each other.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile, nextMobile } from '../../test/harness.js';
import { validIdCard } from './idcard.js';
import { FaceServiceUnavailable, type FaceVerifier } from './verifier.js';

const h = harnessPerFile();

// A tiny real PNG header followed by padding is enough for the sandbox verifier.
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 1)]).toString('base64');
const ID = '11010519491231002X';

/** A fresh number, since the login code just sent to the account's own one blocks another for a minute. */
async function codeFor(mobile = nextMobile()) {
  await h.call('send_sms', { mobile, event: 'auth' }, '', '10.9.9.9');
  // Falls back to an empty string when no message was sent, so the failure shows up in the later
  // `faceAuth` call.
  return /验证码是(\d{6})/.exec(h.sandbox.sms.list(mobile)[0]?.text ?? '')?.[1] ?? '';
}

describe('faceAuth', () => {
  it('checks the ID number with its check character', () => {
    // The weighted sum of the first 17 digits of `ID` is 167, and 167 % 11 = 2 selects `X`. The
    // old 15-digit form passes without a check character, a final 1 does not match, and a
    // lowercase x fails the pattern.
    expect([ID, '110105491231002', '110105194912310021', '11010519491231002x'].map(validIdCard)).toEqual([true, true, false, false]);
  });

  it('authenticates once, keeps only a masked ID, and lets no second account use the same ID', async () => {
    const u = await h.login();
    const mobile = nextMobile();
    const code = await codeFor(mobile);
    const wrong = await h.call('faceAuth', { name: '张·三', id_card: ID, mobile, code: '000000', image: PNG }, u.token);
    expect(wrong.status).toBe(2);
    // The same code still works after the wrong guess above, so a failed guess does not use it up.
    const ok = await h.call('faceAuth', { name: '张·三', id_card: ID, mobile, code, image: PNG }, u.token);
    expect(ok.status).toBe(0);
    const row = await h.conn.db
      .selectFrom('users')
      .select(['is_face', 'id_card', 'real_name'])
      .where('id', '=', u.id)
      .executeTakeFirstOrThrow();
    // 18 characters give 4 shown, 10 stars and 4 shown.
    expect(row).toEqual({ is_face: 1, id_card: '1101**********002X', real_name: '张·三' });

    const other = await h.login();
    const mobile2 = nextMobile();
    // Everything but the ID number is new and valid, so only the ownership check can refuse.
    const dup = await h.call(
      'faceAuth',
      { name: '李四', id_card: ID, mobile: mobile2, code: await codeFor(mobile2), image: PNG },
      other.token,
    );
    expect(dup).toMatchObject({ status: 2, msg: '该身份证已认证其他账号' });
  });

  it('a cancelled account releases its ID number for the same person on a new account', async () => {
    const id = '110105491231002';
    const pass = async (token: string) => {
      const mobile = nextMobile();
      return h.call('faceAuth', { name: '赵六', id_card: id, mobile, code: await codeFor(mobile), image: PNG }, token);
    };
    const old = await h.login();
    expect((await pass(old.token)).status).toBe(0);
    expect((await h.call('cancel_user', {}, old.token)).status).toBe(0);
    const fresh = await h.login();
    expect(await pass(fresh.token)).toMatchObject({ status: 0 });
    const owners = await h.conn.db.selectFrom('realname_ids').select('user_id').where('user_id', 'in', [old.id, fresh.id]).execute();
    // Only the new account owns the number: cancelling deleted the old row, and the second pass
    // inserted another.
    expect(owners.map((o) => o.user_id)).toEqual([fresh.id]);
  });

  // Each row overrides one field of a valid form: a name below two characters, Latin letters, a
  // wrong check character, and data that is no JPEG or PNG.
  it.each([
    [{ name: '张' }, '这不是一个正确格式的姓名'],
    [{ name: 'Tom' }, '这不是一个正确格式的姓名'],
    [{ id_card: '110105194912310021' }, '这不是一个正确格式的身份证号码'],
    [{ image: 'bm90IGFuIGltYWdl' }, '人脸图片无效，请重新认证'],
  ])('refuses %o', async (change, msg) => {
    const u = await h.login();
    // The made-up code does not matter, since these checks all run before the code is consumed.
    const res = await h.call('faceAuth', { name: '王五', id_card: ID, mobile: u.mobile, code: '123456', image: PNG, ...change }, u.token);
    expect(res.msg).toBe(msg);
  });

  describe('with a verifier that fails once', () => {
    /** Replaces the verifier for one call, then gives the sandbox's back. */
    function failOnce(how: FaceVerifier['verify']) {
      // The route reads `services.face` on each request, so swapping the property on the shared
      // object takes effect at once.
      const services = h.ctx.services;
      const real = services.face;
      services.face = {
        verify: (c) => {
          // Restored before `how` runs, so the retry reaches the sandbox verifier even when this
          // call rejects.
          services.face = real;
          return how(c);
        },
      };
    }
    // Returns a function so that the rejected promise is created only when called; one made while
    // the table is built would be an unhandled rejection.
    const reject = (err: Error) => () => Promise.reject(err);

    // Columns are title, verifier behaviour, expected first message, retry status and ID number.
    // The message is undefined for the unexpected error, which `faceAuth` rethrows unchanged.
    it.each([
      ['is down: the code stays usable', reject(new FaceServiceUnavailable()), '认证服务繁忙，请稍后再试', 0, '110105491231013'],
      ['fails unexpectedly: the code stays usable', reject(new Error('socket hang up')), undefined, 0, '110105491231023'],
      [
        'refuses the face: the code is spent',
        () => Promise.resolve('人脸比对未通过，请本人重新认证'),
        '人脸比对未通过，请本人重新认证',
        2,
        '110105491231033',
      ],
    ])('%s', async (_what, verify, msg, retryStatus, id_card) => {
      const u = await h.login();
      const mobile = nextMobile();
      const form = { name: '孙七', id_card, mobile, code: await codeFor(mobile), image: PNG };
      failOnce(verify);
      const first = await h.call('faceAuth', form, u.token);
      expect(first.status).not.toBe(0);
      if (msg) expect(first).toMatchObject({ status: 2, msg });
      // Sends the identical form again: status 0 shows the code was restored, status 2 that it
      // stayed spent.
      const retry = await h.call('faceAuth', form, u.token);
      expect(retry).toMatchObject({ status: retryStatus, msg: retryStatus ? '验证码错误' : '认证成功' });
    });
  });
});
