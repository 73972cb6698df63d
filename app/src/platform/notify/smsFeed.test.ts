/*
 * Checks when the SMS feed opens and replaces streams, which messages it passes on, and how long
 * `watch` holds its caller. The fake streams record their address and closing, while the tests
 * fire their open and message events by hand. Fake timers drive the bounded waits, so no real time
 * passes.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createSmsFeed, type StreamLike } from './smsFeed';

afterEach(() => vi.useRealTimers());

type FakeStream = StreamLike & { url: string; closed: boolean };

function fakeStreams() {
  const opened: FakeStream[] = [];
  const open = (url: string) => {
    const s: FakeStream = { url, closed: false, onopen: null, onmessage: null, close: () => void (s.closed = true) };
    opened.push(s);
    return s;
  };
  const say = (s: StreamLike, m: object) => s.onmessage?.({ data: JSON.stringify(m) } as MessageEvent<string>);
  const up = (s: StreamLike) => s.onopen?.(new Event('open'));
  return { opened, open, say, up };
}

/**
 * Tells whether `p` has resolved by now: advancing by 0 ms runs the queued promise callbacks but
 * leaves the clock where it is, so a wait under test is not used up.
 */
const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
};

it('streams nothing until a mobile is asked for, then only that mobile, following the latest one', async () => {
  vi.useFakeTimers();
  const { opened, open, say, up } = fakeStreams();
  const feed = createSmsFeed(open);
  const got: string[] = [];
  feed.subscribe((m) => got.push(`${m.mobile}:${m.text}`));
  feed.configure('/sandbox/sms/stream');
  expect(opened).toHaveLength(0);

  const first = feed.watch('13800000001');
  expect(await settled(first)).toBe(false);
  expect(opened.map((s) => s.url)).toEqual(['/sandbox/sms/stream?mobile=13800000001']);
  up(opened[0]!);
  expect(await settled(first)).toBe(true);

  say(opened[0]!, { mobile: '13800000001', text: 'a' });
  // Dropped by the mobile check, although this stream is still the current one.
  say(opened[0]!, { mobile: '13800000009', text: 'not mine' });
  const second = feed.watch('13800000002');
  await vi.advanceTimersByTimeAsync(0);
  expect(opened[0]!.closed).toBe(true);
  up(opened[1]!);
  await second;
  // The mobile matches this stream, but the feed's source is now the second one, so `late` never
  // reaches `got`.
  say(opened[0]!, { mobile: '13800000001', text: 'late' });
  say(opened[1]!, { mobile: '13800000002', text: 'b' });
  expect(got).toEqual(['13800000001:a', '13800000002:b']);
});

it('a code asked before the app knows the server waits for it; each wait is bounded; no outbox, no stream', async () => {
  vi.useFakeTimers();
  const { opened, open, up } = fakeStreams();
  const feed = createSmsFeed(open, 2000);
  const early = feed.watch('13800000003');
  expect(await settled(early)).toBe(false);
  feed.configure('/s');
  // Lets the waiting `watch` resume and open the stream; `configure` alone opened nothing, as no
  // mobile was set yet.
  await vi.advanceTimersByTimeAsync(0);
  expect(opened.map((s) => s.url)).toEqual(['/s?mobile=13800000003']);
  up(opened[0]!);
  expect(await settled(early)).toBe(true);

  // A stream that never comes up holds the request back two seconds at most.
  const slow = feed.watch('13800000004');
  await vi.advanceTimersByTimeAsync(1999);
  expect(await settled(slow)).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(await settled(slow)).toBe(true);

  const plain = createSmsFeed(open, 2000);
  plain.configure('');
  expect(await settled(plain.watch('13800000005'))).toBe(true);
  // Both streams belong to `feed`; with an empty address `plain` returns before it calls `open`.
  expect(opened).toHaveLength(2);
});
