export interface FaceCheck {
  name: string;
  idCard: string;
  image: Buffer;
}

/**
 * The verifier could not give an answer (unreachable, timed out, failing): not the user's fault, so
 * nothing of theirs (the SMS code) is spent on it.
 */
export class FaceServiceUnavailable extends Error {
  constructor() {
    super('认证服务繁忙，请稍后再试');
  }
}

/**
 * Compares a live face picture with the identity on record; answers a refusal text or null, and
 * throws `FaceServiceUnavailable` when it cannot answer.
 */
export interface FaceVerifier {
  verify(check: FaceCheck): Promise<string | null>;
}
