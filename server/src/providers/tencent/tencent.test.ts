import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, nextMobile, type Harness } from '../../test/harness.js';
import { loadProviderSettings } from '../settings.js';
import { tencentFaceVerifier } from './face.js';
import { FaceServiceUnavailable } from '../../modules/realname/verifier.js';
import { SMS_FAILED } from './sms.js';
import { startTencentStandin, type ActionHandler } from './standin.js';

describe('SMS through Tencent Cloud', () => {
  let answer: ActionHandler = () => ({ SendStatusSet: [{ Code: 'Ok', Message: 'send success', SerialNo: '2433:1' }] });
  let cloud: Awaited<ReturnType<typeof startTencentStandin>>;
  let h: Harness;
  beforeAll(async () => {
    // The wrapper looks `answer` up on each request; passing `answer` itself would fix the first
    // handler for the whole suite.
    cloud = await startTencentStandin('sms', (a, p) => answer(a, p));
    h = await harness({
      QUORIVO_SMS_SECRET_ID: cloud.secretId,
      QUORIVO_SMS_SECRET_KEY: cloud.secretKey,
      QUORIVO_SMS_APPID: '1400000001',
      QUORIVO_SMS_SIGN_NAME: 'Quorivo',
      QUORIVO_SMS_TEMPLATE_ID: '2000001',
      QUORIVO_SMS_VIA: cloud.via,
      QUORIVO_PROVIDER_TIMEOUT_SECONDS: '1',
    });
  });
  afterAll(async () => {
    await h?.destroy();
    await cloud?.close();
  });

  it('sends the code through the template, and the code logs in', async () => {
    const mobile = nextMobile();
    expect(await h.call('send_sms', { mobile }, '', '10.9.0.1')).toMatchObject({ status: 0 });
    const sent = cloud.received.at(-1)!;
    expect(sent.action).toBe('SendSms');
    expect(sent.params).toMatchObject({
      PhoneNumberSet: [`+86${mobile}`],
      SmsSdkAppId: '1400000001',
      SignName: 'Quorivo',
      TemplateId: '2000001',
    });
    // The code is known only from what was sent, so the login below proves that the delivered code
    // is the one the server accepts.
    const [code, minutes] = sent.params.TemplateParamSet as string[];
    expect(minutes).toBe('5');
    expect(await h.call('app_login', { mobile, code: code! })).toMatchObject({ status: 0 });
  });

  // The three rows fail in different places: a status other than `Ok` is thrown by the gateway
  // itself, an `Error` answer makes the SDK reject, and a hang ends at the request time-out. All
  // of them reach the user as the same message.
  it.each<[string, ActionHandler]>([
    ['refused by the gateway', () => ({ SendStatusSet: [{ Code: 'LimitExceeded.PhoneNumberDailyLimit', Message: 'daily limit' }] })],
    ['an error answer', () => ({ Error: { Code: 'FailedOperation.SignatureIncorrectOrUnapproved', Message: 'sign' } })],
    ['a time-out', () => 'hang'],
  ])('a send %s answers the failure and spends no allowance', async (_what, failing) => {
    const mobile = nextMobile();
    answer = failing;
    expect(await h.call('send_sms', { mobile }, '', '10.9.0.2')).toMatchObject({ msg: SMS_FAILED });
    // Also restores the good answer for whatever case runs next, as `answer` is shared by the
    // suite.
    answer = () => ({ SendStatusSet: [{ Code: 'Ok', Message: 'send success' }] });
    // The minute's allowance was not spent by the failed send.
    expect(await h.call('send_sms', { mobile }, '', '10.9.0.2')).toMatchObject({ status: 0 });
  });
});

describe('face verification through Tencent Cloud FaceID', () => {
  let sim = 90;
  let result = 'Success';
  let cloud: Awaited<ReturnType<typeof startTencentStandin>>;
  beforeAll(async () => {
    cloud = await startTencentStandin('faceid', () => ({ Sim: sim, Result: result, Description: '成功' }));
  });
  afterAll(() => cloud?.close());

  // A function, because `cloud` is still undefined while the suite is being collected. The
  // threshold of 80 differs from the default of 70, so the rows below also show that the setting
  // is used.
  const verifier = () =>
    tencentFaceVerifier(
      loadProviderSettings(
        {
          QUORIVO_FACE_SECRET_ID: cloud.secretId,
          QUORIVO_FACE_SECRET_KEY: cloud.secretKey,
          QUORIVO_FACE_VIA: cloud.via,
          QUORIVO_FACE_THRESHOLD: '80',
        },
        '/',
      ).face!,
      () => undefined,
    );
  const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array<number>(200).fill(7)]);
  const check = { name: '张三', idCard: '110101199003071234', image: photo };

  // The threshold itself passes: 80 is not below 80, while 79.9 is. In the last row the result is
  // judged before the similarity, so a similarity of 0 gives the identity message and not the face
  // one.
  it.each([
    [95, 'Success', null],
    [80, 'Success', null],
    [79.9, 'Success', '人脸比对未通过，请本人重新认证'],
    [0, '-2004', '身份核验未通过，请核对姓名与身份证号码'],
  ])('similarity %s with result %s answers %s', async (s, r, expected) => {
    sim = s;
    result = r;
    expect(await verifier().verify(check)).toBe(expected);
    expect(cloud.received.at(-1)).toEqual({
      action: 'ImageRecognition',
      params: { IdCard: check.idCard, Name: check.name, ImageBase64: photo.toString('base64') },
    });
  });

  it('a service that cannot be reached is no answer (to try later), neither an approval nor a refusal', async () => {
    const v = tencentFaceVerifier(
      loadProviderSettings({ QUORIVO_FACE_SECRET_ID: 'x', QUORIVO_FACE_SECRET_KEY: 'y', QUORIVO_FACE_VIA: cloud.via }, '/').face!,
      () => undefined,
    );
    await expect(v.verify(check)).rejects.toThrow(new FaceServiceUnavailable());
  });
});
