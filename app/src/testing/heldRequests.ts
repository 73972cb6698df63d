import type { ReqOptions } from '../shell/req';

/**
 * The requests that the logic under test makes, held unanswered so that the test answers each one
 * as the server would. A test file mocks the client with them, the holder made in `vi.hoisted`:
 *
 *   const held = await vi.hoisted(async () => (await import('…/testing/heldRequests')).holdRequests());
 *   vi.mock('…/shell/req', () => ({ req: held.req }));
 */
export function holdRequests() {
  const calls: ReqOptions[] = [];
  const last = () => calls.at(-1);
  /** The latest request to an endpoint. */
  function latest(url: string): ReqOptions {
    const o = [...calls].reverse().find((c) => c.url === url);
    if (!o) throw new Error(`no call to ${url}`);
    return o;
  }
  return {
    calls,
    req: (o: ReqOptions) => void calls.push(o),
    last,
    latest,
    /** Answers a request (or the latest one to an endpoint) with `info`, then completes it. */
    answer(to: ReqOptions | string | undefined, info: unknown, status = 0) {
      const o = typeof to === 'string' ? latest(to) : to;
      o?.success?.({ status, msg: '', info });
      o?.complete?.();
    },
  };
}
