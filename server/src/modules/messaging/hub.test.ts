/*
 * Tests the messaging endpoint end to end, over injected websocket connections to a running app
 * with its database in a temporary directory. `client` wraps a socket with a frame recorder and
 * request helpers, and `connected` adds registration and the connect handshake. The tests share
 * one harness, so those that need users log in fresh ones and each group test has its own group
 * id. The last test closes that harness and puts a new one in its place over the same directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import type { ImMessage, ImServerFrame } from '@quorivo/contract';
import { harness, type Harness } from '../../test/harness.js';
import { IM_PATH, SEND_MAX } from './socket.js';
import { IM_APP_KEY } from './routes.js';
import { joinGroup } from './groups.js';
import { publishSystem } from './hub.js';
import { FLUSH_MS } from './fanout.js';

/** A socket client that records every frame and can wait for the next one matching a test. */
async function client(h: Harness) {
  const ws: WebSocket = await h.app.injectWS(IM_PATH);
  const frames: ImServerFrame[] = [];
  const waiters: { test: (f: ImServerFrame) => boolean; resolve: (f: ImServerFrame) => void }[] = [];
  ws.on('message', (d) => {
    const f = JSON.parse(String(d)) as ImServerFrame;
    frames.push(f);
    // Walks a copy, because matched waiters are removed from the array inside the loop.
    for (const w of [...waiters]) {
      if (!w.test(f)) continue;
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve(f);
    }
  });
  // Searches the frames already recorded before waiting, so a frame that arrived early is still
  // found. It does not consume frames: calling it again with the same test returns the same first
  // match. The timer's reject does nothing once the promise has resolved.
  const next = (test: (f: ImServerFrame) => boolean) =>
    new Promise<ImServerFrame>((resolve, reject) => {
      const seen = frames.find(test);
      if (seen) return resolve(seen);
      waiters.push({ test, resolve });
      setTimeout(() => reject(new Error('no such frame')), 2000);
    });
  let seq = 0;
  const request = async (frame: Record<string, unknown>) => {
    // A number unique to this socket ties each ack to its request; without it `next` would return
    // an older ack from the record.
    const s = ++seq;
    ws.send(JSON.stringify({ ...frame, seq: s }));
    return (await next((f) => f.op === 'ack' && f.seq === s)) as Extract<ImServerFrame, { op: 'ack' }>;
  };
  return {
    ws,
    async connect(token: string) {
      ws.send(JSON.stringify({ op: 'connect', appKey: IM_APP_KEY, token }));
      return (await next((f) => f.op === 'connect')) as Extract<ImServerFrame, { op: 'connect' }>;
    },
    request,
    sendText: (targetId: string, content: string) => request({ op: 'send', conversationType: 2, targetId, content }),
    history: (targetId: string, before: number, count: number) => request({ op: 'history', conversationType: 2, targetId, before, count }),
    // Counts only fanned-out messages, single or batched. A message carried by an ack is left out,
    // which is how a test can tell that a sender did not also receive its own message.
    messages: () => frames.flatMap((f) => (f.op === 'message' ? [f.message] : f.op === 'messages' ? f.messages : [])),
    next,
  };
}

async function connected(h: Harness, token: string) {
  const c = await client(h);
  const reg = await h.call<{ token: string }>('rongcloud_register', {}, token);
  const answer = await c.connect(reg.info?.token ?? '');
  expect(answer.code).toBe(0);
  return c;
}

// Longer than a flush of the fan-out, so a message that was going to arrive has arrived.
const settle = () => new Promise((r) => setTimeout(r, FLUSH_MS + 50));

describe('messaging hub', () => {
  let dir: string;
  let h: Harness;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorivo-hub-'));
    h = await harness({}, dir);
    await h.app.ready();
  });
  afterAll(async () => {
    // Closes the app before its database directory is deleted.
    await h.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('registers a logged-in user with app key, messaging token and chat profile; is_pk has no contest yet', async () => {
    expect((await h.call('rongcloud_register', {})).status).toBe(422);
    const me = await h.login();
    const reg = await h.call<{ app_key: string; token: string; data: { portrait: string; name: string } }>(
      'rongcloud_register',
      {},
      me.token,
    );
    expect(reg.info).toMatchObject({ app_key: IM_APP_KEY, data: { portrait: expect.any(String), name: expect.any(String) } });
    expect(reg.info?.token).not.toBe(me.token);
    const pk = await h.call('is_pk', {}, me.token);
    expect(pk.status).toBe(0);
    expect(pk.data).toEqual({});
  });

  it('connects with a good token and refuses an expired, a foreign or a logged-out one with 31004', async () => {
    const me = await h.login();
    const good = (await h.call<{ token: string }>('rongcloud_register', {}, me.token)).info?.token ?? '';
    const ok = await (await client(h)).connect(good);
    expect(ok).toEqual({ op: 'connect', code: 0, userId: String(me.id) });

    const expired = (await h.call<{ token: string }>('rongcloud_register', {}, me.token)).info?.token ?? '';
    // The `created_at` condition matches all of this user's tokens, so the one that connected
    // above expires too.
    await h.conn.db.updateTable('im_tokens').set({ expires_at: 1 }).where('user_id', '=', me.id).where('created_at', '>', 0).execute();
    const cases = [
      ['expired', expired],
      ['foreign', 'not-a-token-we-issued'],
      ['the login token itself', me.token],
    ];
    for (const [name, token] of cases) {
      const c = await client(h);
      expect((await c.connect(token ?? '')).code, name).toBe(31004);
    }

    const other = await h.login();
    const fresh = (await h.call<{ token: string }>('rongcloud_register', {}, other.token)).info?.token ?? '';
    // The messaging token is tied to the login it was issued under, so logging out ends it
    // although its own expiry has not come.
    await h.call('logout', {}, other.token);
    expect((await (await client(h)).connect(fresh)).code).toBe(31004);
  });

  it('refuses group frames before connect', async () => {
    const c = await client(h);
    // The frame needs its `seq`: before connect, the endpoint answers only frames that carry one
    // and silently ignores the rest.
    const ack = await c.request({ op: 'history', conversationType: 2, targetId: '1', before: Date.now(), count: 5 });
    expect(ack.code).toBe(30001);
  });

  it('lets only members send to, receive from and read a group; the expansion names the real sender', async () => {
    const [a, b, outsider] = [await h.login(), await h.login(), await h.login()];
    await joinGroup(h.conn.db, 'g1', a.id);
    await joinGroup(h.conn.db, 'g1', b.id);
    // The outsider connects without trouble, since membership is checked on each send and history
    // read, not at connect.
    const [ca, cb, co] = [await connected(h, a.token), await connected(h, b.token), await connected(h, outsider.token)];

    // Claims to be user b in `extra`. The endpoint ignores what the client puts there and builds
    // the expansion from the sender's own user row; it also trims the text.
    const sent = await ca.request({
      op: 'send',
      conversationType: 2,
      targetId: 'g1',
      content: ' 你好 ',
      extra: { userId: String(b.id), nickname: '冒充' },
    });
    expect(sent.code).toBe(0);
    expect(sent.message).toMatchObject({ senderUserId: String(a.id), targetId: 'g1', content: '你好', extra: { userId: String(a.id) } });
    expect(sent.message?.extra.nickname).not.toBe('冒充');
    const got = (await cb.next((f) => f.op === 'message')) as Extract<ImServerFrame, { op: 'message' }>;
    expect(got.message.messageUId).toBe(sent.message?.messageUId);

    expect((await co.sendText('g1', '让我进去')).code).toBe(22406);
    expect((await co.history('g1', Date.now() + 1000, 20)).code).toBe(22406);
    await settle();
    expect(co.messages()).toEqual([]);
    // The sender has the message from its ack only, not a second time.
    expect(ca.messages()).toEqual([]);
    expect((await ca.sendText('g1', '')).code).toBe(30003);
    // The limit is 500 characters, so 501 is the shortest text refused for its length.
    expect((await ca.sendText('g1', '长'.repeat(501))).code).toBe(30003);
  });

  it('holds back a user who floods the group, however many sockets they open', async () => {
    const a = await h.login();
    await joinGroup(h.conn.db, 'g3', a.id);
    const sockets = [await connected(h, a.token), await connected(h, a.token), await connected(h, a.token)];
    const codes: number[] = [];
    // Sends 16 messages in turn over three sockets, awaiting each ack so that `codes` keeps the
    // sending order. The allowance is counted per user in the database, so the first 10 pass and
    // the last 6 get 20604, whichever socket carried them.
    for (let i = 0; i < SEND_MAX + 6; i++) codes.push((await (sockets[i % 3] as (typeof sockets)[0]).sendText('g3', `刷屏${i}`)).code);
    expect(codes.filter((c) => c === 0)).toHaveLength(SEND_MAX);
    expect(codes.slice(SEND_MAX)).toEqual(Array(6).fill(20604));
    // Another user of the group keeps their own allowance.
    const b = await h.login();
    await joinGroup(h.conn.db, 'g3', b.id);
    expect((await (await connected(h, b.token)).sendText('g3', '你好')).code).toBe(0);
  });

  it('delivers system messages to users, and box barrage only to clients watching that box', async () => {
    const [a, b] = [await h.login(), await h.login()];
    const [ca, cb] = [await connected(h, a.token), await connected(h, b.token)];
    // `watch` gets no ack, so it is sent directly instead of through `request`, which would time
    // out; the settle below gives the server time to handle it.
    ca.ws.send(JSON.stringify({ op: 'watch', boxId: 7 }));
    cb.ws.send(JSON.stringify({ op: 'watch', boxId: 8 }));
    await settle();
    publishSystem(
      h.ctx.services.publisher,
      { kind: 'box', boxId: 7 },
      { message_type: 3, pkgoodsId: 7, content: '{"content":"冲","emjio":""}' },
    );
    publishSystem(h.ctx.services.publisher, { kind: 'users', userIds: [b.id] }, { message_type: 1, pkgoodsId: 3, pkId: 9 });
    const barrage = (await ca.next((f) => f.op === 'message')) as Extract<ImServerFrame, { op: 'message' }>;
    expect(barrage.message.senderUserId).toBe('__system__');
    expect(JSON.parse(barrage.message.content)).toMatchObject({ message_type: 3, pkgoodsId: 7 });
    const prompt = (await cb.next((f) => f.op === 'message')) as Extract<ImServerFrame, { op: 'message' }>;
    expect(JSON.parse(prompt.message.content)).toMatchObject({ message_type: 1, pkId: 9 });
    await settle();
    // One message each shows that the barrage for box 7 missed the watcher of box 8, and that the
    // prompt for b did not reach a.
    expect(ca.messages()).toHaveLength(1);
    expect(cb.messages()).toHaveLength(1);
  });

  it('answers at most the count before a time, newest first, and keeps history across a restart', async () => {
    const a = await h.login();
    await joinGroup(h.conn.db, 'g2', a.id);
    let ca = await connected(h, a.token);
    const times: number[] = [];
    for (let i = 1; i <= 5; i++) {
      const ack = await ca.sendText('g2', `第${i}条`);
      times.push((ack.message as ImMessage).sentTime);
      // Send times are in milliseconds; the pause keeps them distinct, so the order and the
      // cut-off below are unambiguous.
      await new Promise((r) => setTimeout(r, 3));
    }
    // The time bound is exclusive: asking before the fifth message's time leaves four, and a count
    // of 3 answers the fourth, third and second.
    const page = await ca.history('g2', times[4] as number, 3);
    expect(page.messages?.map((m) => m.content)).toEqual(['第4条', '第3条', '第2条']);

    await h.close();
    // Reassigns the shared `h`, so `afterAll` closes the new harness. The user's login token still
    // works because it is in the kept database.
    h = await harness({}, dir);
    await h.app.ready();
    ca = await connected(h, a.token);
    // A bound one second ahead keeps the newest message from being cut off.
    const all = await ca.history('g2', Date.now() + 1000, 20);
    expect(all.messages?.map((m) => m.content)).toEqual(['第5条', '第4条', '第3条', '第2条', '第1条']);
    expect((await ca.history('g2', times[0] as number, 20)).messages).toEqual([]);
  });
});
