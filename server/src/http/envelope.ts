/** The answer of every endpoint: `status`, `msg` and the payload in `info` (some endpoints: `data`). */
export interface Envelope {
  status: number;
  msg: string;
  info?: unknown;
  data?: unknown;
  code?: number;
}

export const Status = {
  ok: 0,
  fail: 1,
  okNotice: 2,
  needProfile: 2000,
  needProfile2: 3001,
  lowBalance: 20001,
  notLoggedIn: 422,
  /** A generic refusal the client only toasts. */
  refused: 400,
} as const;

/** Thrown by services to refuse an action; the route layer turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    message: string,
    public readonly status: number = Status.refused,
    public readonly extra: Partial<Envelope> = {},
  ) {
    super(message);
  }
}

export const ok = (info?: unknown, msg = '成功'): Envelope => (info === undefined ? { status: 0, msg } : { status: 0, msg, info });
export const fail = (msg: string, status: number = Status.refused): Envelope => ({ status, msg });
