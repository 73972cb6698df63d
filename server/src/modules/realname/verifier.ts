import { sniffImage } from '../users/uploads.js';

export interface FaceCheck {
  name: string;
  idCard: string;
  image: Buffer;
}

/** Compares a live face picture with the identity on record; answers a refusal text or null. */
export interface FaceVerifier {
  verify(check: FaceCheck): Promise<string | null>;
}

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

/**
 * Without a face-verification service configured, production refuses every attempt instead of
 * accepting pictures it cannot check.
 */
export const unavailableFaceVerifier: FaceVerifier = {
  async verify() {
    return '实名认证服务暂不可用，请稍后再试';
  },
};
