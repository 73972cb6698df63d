export interface FaceCheck {
  name: string;
  idCard: string;
  image: Buffer;
}

/** Compares a live face picture with the identity on record; answers a refusal text or null. */
export interface FaceVerifier {
  verify(check: FaceCheck): Promise<string | null>;
}
