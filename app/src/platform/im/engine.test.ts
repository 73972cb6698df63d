/*
 * Tests the messaging engine against a fake hub, with fake timers standing in for time-outs and
 * back-off. The engine gets its sockets through openSocket, so a test can read the frames it
 * wrote, play answers back and cut the link. The number of sockets opened shows whether and when
 * it tried to reconnect. Most tests start from connected(), which completes one handshake first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEngine, type SocketLike } from './engine';

/** A socket the test drives: it records what the engine writes and plays the hub's answers. */
function fakeHub() {
  const sockets: (SocketLike & { sent: Record<string, unknown>[]; answer(f: unknown): void; drop(): void; readyState: number })[] = [];
  const openSocket = () => {
    const s = {
      readyState: 0,
      sent: [] as Record<string, unknown>[],
      onopen: null as SocketLike['onopen'],
      onmessage: null as SocketLike['onmessage'],
      onclose: null as SocketLike['onclose'],
      onerror: null as SocketLike['onerror'],
      send(data: string) {
        s.sent.push(JSON.parse(data) as Record<string, unknown>);
      },
      // Closing from the engine's side fires no onclose here; only drop() plays a lost link.
      close() {
        s.readyState = 3;
      },
      answer(f: unknown) {
        s.onmessage?.({ data: JSON.stringify(f) });
      },
      drop() {
        s.readyState = 3;
        s.onclose?.({});
      },
    };
    sockets.push(s);
    // Opening waits for a microtask, so the engine has the socket in hand and can attach its
    // handlers before onopen fires.
    queueMicrotask(() => {
      s.readyState = 1;
      s.onopen?.({});
    });
    return s;
  };
  return { sockets, openSocket, last: () => sockets[sockets.length - 1]! };
}

/**
 * Fake timers do not hold back promises, so a few empty turns let the socket open and the engine's
 * pending steps run without moving the clock.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('messaging engine', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The connect frame takes sent[0] on every socket, which is why later tests look for their own
  // frame at sent[1].
  async function connected(onTokenRefused = vi.fn()) {
    const hub = fakeHub();
    const engine = createEngine('key', { url: 'ws://x/im/ws', openSocket: hub.openSocket, onTokenRefused });
    const result = engine.connect('im-token', 5000);
    await flush();
    expect(hub.last().sent[0]).toEqual({ op: 'connect', appKey: 'key', token: 'im-token' });
    hub.last().answer({ op: 'connect', code: 0, userId: '12' });
    expect(await result).toEqual({ code: 0, userId: '12' });
    return { hub, engine, onTokenRefused };
  }

  it('reports a connect time-out and a refused token as codes', async () => {
    const hub = fakeHub();
    const engine = createEngine('key', { url: 'ws://x', openSocket: hub.openSocket });
    const slow = engine.connect('t', 5000);
    // The socket opens but the hub never answers, so the 5000 ms given to connect runs out and
    // yields code 31000.
    await vi.advanceTimersByTimeAsync(5000);
    expect((await slow).code).toBe(31000);
    const refused = engine.connect('t', 5000);
    await flush();
    hub.last().answer({ op: 'connect', code: 31004 });
    expect((await refused).code).toBe(31004);
    // A refused connect is not retried by the engine itself.
    await vi.advanceTimersByTimeAsync(60000);
    // One socket for each of the two connect calls; a minute later neither the time-out nor the
    // refusal has led to another.
    expect(hub.sockets).toHaveLength(2);
  });

  it('reconnects after a drop with growing back-off, re-sends the watched box, and keeps the listener', async () => {
    const { hub, engine } = await connected();
    const got: string[] = [];
    engine.onMessage((m) => got.push(m.content));
    engine.watchBox(7);
    hub.last().drop();
    // The first retry comes exactly 1000 ms after the drop: no new socket at 999, one more at
    // 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(hub.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(hub.sockets).toHaveLength(2);
    hub.last().drop(); // the server is still down
    // The wait has doubled to 2000 ms although the second socket did open, so opening alone does
    // not reset the back-off.
    await vi.advanceTimersByTimeAsync(1999);
    expect(hub.sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(hub.last().sent[0]).toMatchObject({ op: 'connect', token: 'im-token' });
    hub.last().answer({ op: 'connect', code: 0, userId: '12' });
    await flush();
    // watchBox was called once, before the drop; the engine repeats it on the new socket after the
    // hub has accepted the connect.
    expect(hub.last().sent[1]).toEqual({ op: 'watch', boxId: 7 });
    hub.last().answer({ op: 'message', message: { content: '又来了' } });
    // Messages that waited together on the server arrive as one frame, each handed on in order.
    hub.last().answer({ op: 'messages', messages: [{ content: '一' }, { content: '二' }] });
    expect(got).toEqual(['又来了', '一', '二']);
  });

  it('asks for a new token when a reconnect is refused, and stops after disconnect', async () => {
    const { hub, onTokenRefused } = await connected();
    hub.last().drop();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    // The code that connect() returned to its caller earlier goes to onTokenRefused here, because
    // no caller is waiting on a reconnect.
    hub.last().answer({ op: 'connect', code: 31004 });
    await flush();
    expect(onTokenRefused).toHaveBeenCalledOnce();

    const again = await connected();
    again.engine.disconnect();
    await vi.advanceTimersByTimeAsync(60000);
    // Still the first socket after a minute, so disconnect leaves no retry pending.
    expect(again.hub.sockets).toHaveLength(1);
  });

  it('matches acks to requests and fails requests while the link is down', async () => {
    const { hub, engine } = await connected();
    const msg = engine.createGroupTextMessage(5, '你好');
    msg.expansion = { nickname: '我' };
    const sending = engine.sendMessage(msg);
    // The engine chooses seq itself, so the test reads it from the frame and repeats it in the ack
    // to settle this very send.
    const frame = hub.last().sent[1] as { seq: number };
    // The numeric target 5 travels as the text "5", and the message's expansion goes out under the
    // name extra.
    expect(frame).toMatchObject({ op: 'send', conversationType: 2, targetId: '5', content: '你好', extra: { nickname: '我' } });
    hub.last().answer({ op: 'ack', seq: frame.seq, code: 0, message: { content: '你好' } });
    expect(await sending).toMatchObject({ code: 0, message: { content: '你好' } });

    const history = engine.getHistoryMessages(2, '5', 1000, 20);
    hub.last().drop();
    // Two codes tell the cases apart: 30002 for a request already under way when the link dropped,
    // 30001 for one made while it is down. The clock is not moved, so neither waits for a
    // reconnect.
    expect((await history).code).toBe(30002);
    expect((await engine.sendMessage(msg)).code).toBe(30001);
  });
});
