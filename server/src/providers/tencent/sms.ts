import { sms } from 'tencentcloud-sdk-nodejs-sms';
import { ApiError } from '../../http/envelope.js';
import type { SmsGateway } from '../../modules/auth/sms.js';
import type { ProviderSettings } from '../settings.js';
import { tencentClientConfig } from './config.js';

export const SMS_FAILED = '短信发送失败，请稍后再试';

/**
 * Tencent Cloud SMS: a code goes out through the registered template (its parameters: the code and
 * the minutes it lasts) under the registered sign name. A refusal or a time-out is the user's
 * "try again later"; the caller's transaction then keeps nothing of the attempt.
 */
export function tencentSmsGateway(s: NonNullable<ProviderSettings['sms']>, log: (err: unknown) => void): SmsGateway {
  const client = new sms.v20210111.Client(tencentClientConfig(s, 'sms.tencentcloudapi.com'));
  async function deliver(mobile: string, params: string[]) {
    try {
      const res = await client.SendSms({
        PhoneNumberSet: [`+86${mobile}`],
        SmsSdkAppId: s.appid,
        SignName: s.signName,
        TemplateId: s.templateId,
        TemplateParamSet: params,
      });
      const status = res.SendStatusSet?.[0];
      if (status?.Code !== 'Ok') throw new Error(`SMS refused: ${status?.Code ?? 'no status'} ${status?.Message ?? ''}`);
    } catch (err) {
      log(err);
      throw new ApiError(SMS_FAILED);
    }
  }
  return {
    send: (mobile: string, text: string) => deliver(mobile, [text]),
    sendCode: (mobile: string, code: string, minutes: number) => deliver(mobile, [code, String(minutes)]),
  };
}
