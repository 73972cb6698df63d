import type { ApiResponse } from '@quorivo/contract';
import type { ReqOptions } from '../shell/req';

/**
 * A client that answers every request at once from `answers`, by endpoint name (`fallback` where a
 * test set none), both as `req` (success, then complete) and as `reqAsync`. A test file mocks the
 * client with it, the answerer made in `vi.hoisted`:
 *
 *   const net = await vi.hoisted(async () => (await import('…/testing/answeredRequests')).answerRequests());
 *   vi.mock('…/shell/req', () => ({ req: net.req, reqAsync: net.reqAsync }));
 */
export function answerRequests(fallback: unknown = { status: 0, msg: '' }) {
  const calls: ReqOptions[] = [];
  const answers: Record<string, unknown> = {};
  const answer = (o: ReqOptions) => (answers[o.url] ?? fallback) as ApiResponse<never>;
  return {
    calls,
    answers,
    req(o: ReqOptions) {
      calls.push(o);
      o.success?.(answer(o));
      o.complete?.();
    },
    async reqAsync(o: ReqOptions) {
      calls.push(o);
      return answer(o);
    },
  };
}
