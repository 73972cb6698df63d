/*
 * Checks the socket limits that need a real network connection or more than one server: frame
 * size, closing on logout, the shared chat allowance and the periodic login check. The helpers
 * start a listening server, open a `ws` client and log it in, handing back a promise for the
 * closing code. Tests read replies with one-shot listeners, so they send a frame and wait for its
 * answer before sending the next.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { harness, type Harness } from '../../test/harness.js';
import { issueToken } from '../auth/users.js';
import { IM_PATH, MAX_FRAME, RECHECK_MS, SEND_MAX } from './socket.js';
import { joinGroup } from './groups.js';
import { IM_APP_KEY } from './routes.js';

/** A real socket to a listening server: closing codes and frame limits are those of the wire. */
async function open(url: string) {
  const ws = new WebSocket(url);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  // The close listener is attached as soon as the socket opens, so a close that happens during a
  // later await is still caught.
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  return { ws, closed };
}

async function connectAs(h: Harness, url: string, loginToken: string) {
  const s = await open(url);
  // Registration runs while the socket is already open, so it has to finish within the server's
  // ten-second wait for a connect frame.
  const reg = await h.call<{ token: string }>('rongcloud_register', {}, loginToken);
  s.ws.send(JSON.stringify({ op: 'connect', appKey: IM_APP_KEY, token: reg.info?.token }));
  const answer = await new Promise<{ code: number }>((resolve) => s.ws.once('message', (d) => resolve(JSON.parse(String(d)))));
  expect(answer.code).toBe(0);
  return s;
}

async function listening(h: Harness): Promise<string> {
  // Port 0 lets the system pick a free port, which can be read only after `listen` has finished.
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  return `ws://127.0.0.1:${(h.app.server.address() as { port: number }).port}${IM_PATH}`;
}

describe('message socket limits', () => {
  let h: Harness;
  let url: string;
  beforeAll(async () => {
    h = await harness();
    url = await listening(h);
  });
  afterAll(() => h.destroy());

  it('refuses a frame over the limit before buffering it, logged in or not, and keeps serving', async () => {
    const anonymous = await open(url);
    // This is 64 times 16 KiB, or 1 MiB. Closing code 1009 is the WebSocket protocol's "message
    // too big".
    anonymous.ws.send(Buffer.alloc(MAX_FRAME * 64, 0x61));
    expect(await anonymous.closed).toBe(1009);

    const me = await h.login();
    const mine = await connectAs(h, url, me.token);
    // The padding alone fills the limit, so the JSON around it pushes the frame just over.
    mine.ws.send(JSON.stringify({ op: 'ping', pad: 'x'.repeat(MAX_FRAME) }));
    expect(await mine.closed).toBe(1009);

    const again = await connectAs(h, url, me.token);
    again.ws.send(JSON.stringify({ op: 'ping' }));
    const pong = await new Promise((resolve) => again.ws.once('message', (d) => resolve(JSON.parse(String(d)))));
    expect(pong).toEqual({ op: 'pong' });
    again.ws.close();
  });

  it('closes the sockets of a login that logs out, and every socket of a cancelled account, at once', async () => {
    const a = await h.login();
    const secondLogin = await issueToken(h.conn.db, a.id);
    // The first two sockets share one login and the third uses a second login of the same user.
    // Logging out must therefore close by login, not by user, while cancelling the account reaches
    // the remaining one.
    const [a1, a2, other] = [await connectAs(h, url, a.token), await connectAs(h, url, a.token), await connectAs(h, url, secondLogin)];
    await h.call('logout', {}, a.token);
    expect(await Promise.all([a1.closed, a2.closed])).toEqual([4005, 4005]);
    expect(other.ws.readyState).toBe(WebSocket.OPEN);

    await h.call('cancel_user', {}, secondLogin);
    expect(await other.closed).toBe(4005);
  });
});

describe('chat flood limit across server processes', () => {
  it('gives a user one allowance even with sockets on two processes of one database', async () => {
    const first = await harness();
    // Cutting the file name off the first server's database path gives its directory, so both
    // servers open the same database.
    const second = await harness({}, first.settings.dbFile.replace(/\/db\.sqlite$/, ''));
    try {
      const [url1, url2] = [await listening(first), await listening(second)];
      const me = await first.login();
      await joinGroup(first.conn.db, 'flood', me.id);
      const sockets = [await connectAs(first, url1, me.token), await connectAs(second, url2, me.token)];
      const codes: number[] = [];
      // Fourteen sends alternate between the servers, seven on each. That stays below ten per
      // server, so refusals can appear only if the count is shared: ten pass, then four get 20604.
      for (let i = 0; i < SEND_MAX + 4; i++) {
        const s = sockets[i % 2] as Awaited<ReturnType<typeof connectAs>>;
        s.ws.send(JSON.stringify({ op: 'send', seq: i + 1, conversationType: 2, targetId: 'flood', content: `刷屏${i}` }));
        // The next frame is sure to be the ack, because the fan-out leaves out the sender's user
        // id and so skips this user's socket on the other server too.
        codes.push(
          await new Promise<number>((resolve) => s.ws.once('message', (d) => resolve((JSON.parse(String(d)) as { code: number }).code))),
        );
      }
      expect(codes.filter((c) => c === 0)).toHaveLength(SEND_MAX);
      expect(codes.slice(SEND_MAX)).toEqual([20604, 20604, 20604, 20604]);
      for (const s of sockets) s.ws.close();
    } finally {
      // The second server works on the first one's database, so it is closed before the first is
      // destroyed.
      await second.close();
      await first.destroy();
    }
  });
});

describe('message socket login re-check', () => {
  it('closes a socket whose login was revoked elsewhere within one check period', async () => {
    // Must run before the harness starts, because the login check's interval is created when the
    // module registers. `setTimeout` stays real, so the 50 ms wait below and the connect timeout
    // run on true time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const h = await harness();
    try {
      const url = await listening(h);
      const me = await h.login();
      const s = await connectAs(h, url, me.token);
      // Another server node (or the operator) revokes the login: this process hears nothing of it.
      await h.conn.db.updateTable('user_tokens').set({ revoked_at: 1 }).where('user_id', '=', me.id).execute();
      vi.advanceTimersByTime(RECHECK_MS / 2);
      // Half a period is 30 seconds, which also fires the heartbeat ping. This real pause lets the
      // pong arrive; without it the next heartbeat would find no sign of life and terminate the
      // socket before the login check could close it with 4005.
      await new Promise((r) => setTimeout(r, 50));
      expect(s.ws.readyState).toBe(WebSocket.OPEN);
      vi.advanceTimersByTime(RECHECK_MS / 2);
      expect(await s.closed).toBe(4005);
    } finally {
      vi.useRealTimers();
      await h.destroy();
    }
  });
});
