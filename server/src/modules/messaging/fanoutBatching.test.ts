/*
 * Drives the fan-out with fake sockets and a clock moved by hand, so no test waits for real time
 * or a network. Each test takes one outbox per socket, queues messages with `deliver`, whose last
 * argument marks barrage that may be dropped, and then calls `flush` to send what is waiting. The
 * assertions read back the buffers each fake socket recorded.
 */
import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import type { ImMessage } from '@quorivo/contract';
import { createFanout } from './fanout.js';

const OPEN = 1;
function fakeSocket() {
  const sent: Buffer[] = [];
  const socket = { OPEN, readyState: OPEN, send: (b: Buffer) => sent.push(b) } as unknown as WebSocket;
  const frames = () => sent.map((b) => JSON.parse(b.toString('utf8')) as { op: string; message?: ImMessage; messages?: ImMessage[] });
  // Flattens both frame shapes, a lone `message` and a batch in `messages`, so tests can compare
  // contents without caring how they were grouped.
  const contents = () => frames().flatMap((f) => (f.messages ?? [f.message!]).map((m) => m.content));
  return { socket, sent, frames, contents, close: () => Object.assign(socket, { readyState: 3 }) };
}
const msg = (content: string): ImMessage => ({
  messageUId: content,
  conversationType: 6,
  targetId: '',
  senderUserId: '__system__',
  content,
  extra: {},
  sentTime: 0,
});

function setup(barragePerSec = 3) {
  let t = 0;
  const fanout = createFanout({ flushMs: 1e9, barragePerSec, now: () => t });
  return { fanout, advance: (ms: number) => (t += ms) };
}

describe('fan-out to many sockets', () => {
  it('sends each socket its waiting messages as one frame, in order, the same bytes to sockets waiting for the same', () => {
    const { fanout } = setup();
    const [a, b, c] = [fakeSocket(), fakeSocket(), fakeSocket()];
    const [oa, ob, oc] = [fanout.outbox(a.socket), fanout.outbox(b.socket), fanout.outbox(c.socket)];
    fanout.deliver([oa, ob, oc], msg('one'), false);
    fanout.deliver([oa, ob], msg('two'), true);
    fanout.flush();
    expect(a.frames()).toEqual([{ op: 'messages', messages: [msg('one'), msg('two')] }]);
    // `toBe` compares identity: both sockets must receive the very same Buffer, not merely equal
    // bytes.
    expect(b.sent[0]).toBe(a.sent[0]);
    expect(c.frames()).toEqual([{ op: 'message', message: msg('one') }]);
    fanout.flush();
    expect(a.sent).toHaveLength(1);
  });

  it('bounds barrage per watcher per second, dropping the oldest, and never drops anything else', () => {
    const { fanout, advance } = setup(3);
    const s = fakeSocket();
    const o = fanout.outbox(s.socket);
    // Five barrage messages against an allowance of 3 lose b1 and b2; the prize is not barrage, so
    // it goes out as a fourth.
    for (let i = 1; i <= 5; i++) fanout.deliver([o], msg(`b${i}`), true);
    fanout.deliver([o], msg('prize'), false);
    fanout.flush();
    expect(s.contents()).toEqual(['b3', 'b4', 'b5', 'prize']);
    // The allowance is spent for this second: more barrage is dropped, chat still goes.
    advance(500);
    fanout.deliver([o], msg('b6'), true);
    fanout.deliver([o], msg('chat'), false);
    fanout.flush();
    expect(s.contents().slice(4)).toEqual(['chat']);
    // The clock now reads 500 + 600 = 1100 ms, past the second in which the allowance was spent.
    advance(600);
    fanout.deliver([o], msg('b7'), true);
    fanout.flush();
    expect(s.contents().slice(5)).toEqual(['b7']);
  });

  it('skips a socket that closed before the flush and one that was forgotten', () => {
    const { fanout } = setup();
    const [a, b] = [fakeSocket(), fakeSocket()];
    const [oa, ob] = [fanout.outbox(a.socket), fanout.outbox(b.socket)];
    fanout.deliver([oa, ob], msg('x'), false);
    a.close();
    fanout.forget(ob);
    fanout.flush();
    expect([a.sent, b.sent]).toEqual([[], []]);
  });
});
