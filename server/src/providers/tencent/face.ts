import { CommonClient } from 'tencentcloud-sdk-nodejs-common';
import { FaceServiceUnavailable, type FaceVerifier } from '../../modules/realname/verifier.js';
import type { ProviderSettings } from '../settings.js';
import { tencentClientConfig } from './config.js';

interface ImageRecognitionAnswer {
  /** Similarity of the live photo to the identity's photo on record, 0–100. */
  Sim?: number;
  /** `Success`, or the business code of why the identity could not be compared. */
  Result?: string;
  Description?: string;
}

/**
 * Tencent Cloud FaceID's photo comparison: the name and ID number are looked up at the identity
 * authority and its photo compared with the live one. The photo goes to the provider only: it is
 * neither logged nor kept here.
 */
export function tencentFaceVerifier(s: NonNullable<ProviderSettings['face']>, log: (err: unknown) => void): FaceVerifier {
  const client = new CommonClient('faceid.tencentcloudapi.com', '2018-03-01', tencentClientConfig(s, 'faceid.tencentcloudapi.com'));
  return {
    async verify({ name, idCard, image }) {
      let answer: ImageRecognitionAnswer;
      try {
        answer = (await client.request('ImageRecognition', {
          IdCard: idCard,
          Name: name,
          ImageBase64: image.toString('base64'),
        })) as ImageRecognitionAnswer;
      } catch (err) {
        log(err);
        throw new FaceServiceUnavailable();
      }
      if (answer.Result !== 'Success') return '身份核验未通过，请核对姓名与身份证号码';
      if (typeof answer.Sim !== 'number' || answer.Sim < s.threshold) return '人脸比对未通过，请本人重新认证';
      return null;
    },
  };
}
