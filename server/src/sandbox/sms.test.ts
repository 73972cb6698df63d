/*
 * Tests the sandbox SMS routes over real HTTP on the loopback interface, because a stream has to
 * be read while its response is still open. Codes are requested through the harness and read back
 * with `fetch`. Both tests share one server, and fresh mobiles keep their messages apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, nextMobile, type Harness } from '../test/harness.js';

let h: Harness;
let base = '';
beforeAll(async () => {
  h = await harness();
  // Port 0 lets the system pick a free port, so the base address can be built only after
  // listening.
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(h.app.server.address() as { port: number }).port}`;
});
afterAll(() => h.destroy());

const sendCode = (mobile: string, ip: string) => h.call('send_sms', { mobile }, '', ip);

/** Reads the stream until `count` messages have arrived or the time is up. */
async function readStream(res: Response, count: number, ms = 1500): Promise<{ mobile: string; text: string }[]> {
  const reader = res.body!.getReader();
  const got: { mobile: string; text: string }[] = [];
  let buf = '';
  const deadline = Date.now() + ms;
  while (got.length < count && Date.now() < deadline) {
    // Racing the read against the time left keeps a silent stream from hanging the test; null
    // means the time ran out.
    const chunk = await Promise.race([reader.read(), new Promise<null>((r) => setTimeout(() => r(null), deadline - Date.now()))]);
    if (!chunk || chunk.done) break;
    buf += new TextDecoder().decode(chunk.value);
    const events = buf.split('\n\n');
    // A chunk may end in the middle of an event. The piece after the last blank line stays in the
    // buffer: one full event followed by `data: {` yields one message and keeps `data: {` for the
    // next chunk.
    buf = events.pop() ?? '';
    for (const e of events) if (e.startsWith('data: ')) got.push(JSON.parse(e.slice(6)));
  }
  await reader.cancel();
  return got;
}

describe('sandbox SMS outbox', () => {
  it('lists the messages of the asked mobile only and refuses a list of everyone', async () => {
    const [a, b] = [nextMobile(), nextMobile()];
    await sendCode(a, '10.20.0.1');
    await sendCode(b, '10.20.0.2');
    // Covers a missing, an empty, a too short and a repeated mobile.
    for (const query of ['', '?mobile=', '?mobile=123', `?mobile=${a}&mobile=${b}`]) {
      const res = await fetch(`${base}/sandbox/sms${query}`);
      expect(res.status, query).toBe(400);
      expect(await res.json()).toEqual({ ok: false, msg: '请指定手机号' });
    }
    const list = (await (await fetch(`${base}/sandbox/sms?mobile=${a}`)).json()) as { messages: { mobile: string }[] };
    expect(list.messages.map((m) => m.mobile)).toEqual([a]);
  });

  it('streams only the codes of the subscribed mobile', async () => {
    expect((await fetch(`${base}/sandbox/sms/stream`)).status).toBe(400);
    const [mine, other] = [nextMobile(), nextMobile()];
    const res = await fetch(`${base}/sandbox/sms/stream?mobile=${mine}`);
    expect(res.headers.get('content-type')).toBe('text/event-stream');
    // The other mobile goes first, so a leaked message would arrive ahead of the expected one.
    await sendCode(other, '10.21.0.1');
    await sendCode(mine, '10.21.0.2');
    // Asks for two messages though one is expected, so reading goes on until the deadline and a
    // stray message has time to show up.
    const got = await readStream(res, 2);
    expect(got.map((m) => m.mobile)).toEqual([mine]);
    expect(got[0]?.text).toMatch(/验证码是\d{6}/);
  });
});
