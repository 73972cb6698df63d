import { ApiStatus } from '@quorivo/contract';

/** The answer of every endpoint: `status`, `msg` and the payload in `info` (some endpoints: `data`). */
export interface Envelope {
  status: number;
  msg: string;
  info?: unknown;
  data?: unknown;
  code?: number;
}

/** The outcome codes the client sorts answers by, and the generic refusal it only toasts. */
export const Status = { ...ApiStatus, refused: 400 } as const;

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
