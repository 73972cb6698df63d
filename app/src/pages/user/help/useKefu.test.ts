/*
 * Runs the customer-service conversation with held requests and fake timers, so answers and polls
 * happen exactly when a test says so. `answer` finishes the latest request of a given name, either
 * as stored or as refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const held = await vi.hoisted(async () => (await import('../../../testing/heldRequests')).holdRequests());
vi.mock('../../../shell/req', () => ({ req: held.req }));
const { calls } = held;
const toast = vi.fn();
vi.mock('../../../shell/nav', () => ({ _A: { toast: (t: string) => toast(t) } }));

const { useKefu, KEFU_POLL_MS } = await import('./useKefu');

const answer = (url: string, status: number, info?: unknown) => {
  const o = held.latest(url);
  // The client passes only status-0 answers and notices to `success`; a refusal is toasted by it.
  if (status === 0) o.success?.({ status, msg: '', info });
  // Runs for refusals as well; the first test relies on it to see `sending` back at false after a
  // 400.
  o.complete?.();
};
const line = (id: number, sender: 'user' | 'staff', content: string) => ({ id, sender, content, created_at: '2026-12-24 10:00:00' });

beforeEach(() => {
  calls.length = 0;
  vi.clearAllMocks();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('customer-service conversation', () => {
  it('sends the trimmed draft once, keeps it when refused and clears it when stored', () => {
    const k = useKefu();
    k.send();
    expect(toast).toHaveBeenCalledWith('请输入留言内容');
    k.draft.value = '  运费怎么算？ ';
    k.send();
    // The first request is still unanswered, so this second tap must add nothing to the calls.
    k.send();
    expect(calls.filter((c) => c.url === 'kefu_send').map((c) => c.data)).toEqual([{ content: '运费怎么算？' }]);
    answer('kefu_send', 400);
    // The draft comes back with its blanks: trimming applies to what is sent, not to what the user
    // typed.
    expect([k.draft.value, k.lines.value.length, k.sending.value]).toEqual(['  运费怎么算？ ', 0, false]);
    k.send();
    answer('kefu_send', 0, line(3, 'user', '运费怎么算？'));
    expect([k.draft.value, k.lines.value.map((l) => l.id)]).toEqual(['', [3]]);
  });

  it('shows answers by polling while open and stops when hidden', () => {
    const k = useKefu();
    k.start();
    answer('kefu_messages', 0, [line(3, 'user', '运费怎么算？')]);
    vi.advanceTimersByTime(KEFU_POLL_MS);
    answer('kefu_messages', 0, [line(3, 'user', '运费怎么算？'), line(4, 'staff', '满99包邮')]);
    expect(k.lines.value.map((l) => l.sender)).toEqual(['user', 'staff']);
    const asked = calls.length;
    k.stop();
    // Three full intervals pass, enough for a timer left running to show up as further calls.
    vi.advanceTimersByTime(KEFU_POLL_MS * 3);
    expect(calls.length).toBe(asked);
  });
});
