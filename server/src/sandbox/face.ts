import type { FaceVerifier } from '../modules/realname/verifier.js';
import { sniffImage } from '../modules/users/uploads.js';

/**
 * The sandbox verifier: there is no identity database to ask, so it accepts any real JPEG or PNG
 * picture of a plausible size. Liveness is decided on the phone by the capture.
 */
export const sandboxFaceVerifier: FaceVerifier = {
  async verify({ image }) {
    const kind = sniffImage(image);
    if (kind !== 'jpg' && kind !== 'png') return '人脸图片无效，请重新认证';
    if (image.length < 100) return '人脸图片无效，请重新认证';
    return null;
  },
};
