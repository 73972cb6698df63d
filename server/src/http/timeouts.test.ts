/*
 * Opens raw sockets against a listening server to check that stalled requests are cut off with a
 * 408 and that connections above the cap are closed at once. Real sockets are needed because
 * `inject` bypasses the network. Both tests share one server with a one-second request timeout and
 * a cap of 40.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test/harness.js';

/** A client that sends the head of a POST announcing a body, then never sends it. */
function halfOpenPost(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = connect(port, '127.0.0.1', () => {
      // The head announces 100 bytes and only 8 follow, so the server keeps waiting for the other
      // 92.
      s.write(
        'POST /api/app_login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nmobile=1',
      );
      resolve(s);
    });
    s.on('error', reject);
  });
}

/**
 * Time runs from this call, not from the connection. The listeners must be attached before the
 * socket closes, otherwise the promise can only reject.
 */
const closedWithin = (s: Socket, ms: number) =>
  new Promise<{ closedAfterMs: number; answer: string }>((resolve, reject) => {
    const start = Date.now();
    let answer = '';
    s.on('data', (d) => (answer += String(d)));
    s.on('close', () => resolve({ closedAfterMs: Date.now() - start, answer }));
    setTimeout(() => reject(new Error('still open')), ms);
  });

describe('slow clients', () => {
  let h: Harness;
  let port: number;
  beforeAll(async () => {
    h = await harness({ QUORIVO_REQUEST_TIMEOUT_SECONDS: '1', QUORIVO_MAX_CONNECTIONS: '40' });
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    port = (h.app.server.address() as { port: number }).port;
  });
  afterAll(() => h.destroy());

  it('drops requests whose body does not arrive in time, and serves others meanwhile', async () => {
    // Twenty stay below the cap of 40, which leaves room for the normal request.
    const slow = await Promise.all(Array.from({ length: 20 }, () => halfOpenPost(port)));
    const t = Date.now();
    const res = await fetch(`http://127.0.0.1:${port}/api/audit_switch`, { method: 'POST' });
    expect(await res.json()).toMatchObject({ status: 0 });
    expect(Date.now() - t).toBeLessThan(1000);
    const ends = await Promise.all(slow.map((s) => closedWithin(s, 5000)));
    for (const e of ends) {
      // The limit is 1 second and overruns are looked for every second, so about 2 seconds is
      // expected; the rest is slack.
      expect(e.closedAfterMs).toBeLessThan(3500);
      expect(e.answer).toMatch(/^HTTP\/1\.1 408/);
    }
  });

  it('closes connections beyond the cap at once instead of letting them queue', async () => {
    const held = await Promise.all(Array.from({ length: 40 }, () => halfOpenPost(port)));
    const extra = connect(port, '127.0.0.1');
    extra.on('error', () => undefined);
    // 900 ms is shorter than the request timeout, so a close within it comes from the cap and not
    // from the timeout.
    const end = await closedWithin(extra, 900);
    expect(end.answer).toBe('');
    for (const s of held) s.destroy();
  });
});
