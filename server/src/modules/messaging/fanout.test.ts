/*
 * Checks that system messages cross between two servers sharing one data directory, with each
 * reaching its audience once. `listener` opens a user's socket and records the tag of each
 * message; the test publishes from both servers and then waits for a marker from each before
 * comparing the lists. It runs only when the environment names both a Redis and a Postgres to test
 * with.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ImServerFrame } from '@quorivo/contract';
import { harness, type Harness } from '../../test/harness.js';
import { IM_PATH } from './socket.js';
import { IM_APP_KEY } from './routes.js';
import { publishSystem } from './hub.js';

/** A logged-in user's socket on one server, keeping the payload of every system message it is sent. */
async function listener(h: Harness) {
  const me = await h.login();
  const reg = await h.call<{ token: string }>('rongcloud_register', {}, me.token);
  const ws = await h.app.injectWS(IM_PATH);
  const payloads: { tag?: string }[] = [];
  const waiters = new Set<() => void>();
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as ImServerFrame;
    // A flush sends one waiting message as `message` and several as `messages`; other frames carry
    // none but still wake the waiters.
    const messages = frame.op === 'message' ? [frame.message] : frame.op === 'messages' ? frame.messages : [];
    for (const m of messages) payloads.push(JSON.parse(m.content) as { tag?: string });
    // Iterates over a copy because a satisfied waiter removes itself from the set.
    for (const wake of [...waiters]) wake();
  });
  // Tests `ok` only when a frame arrives, not at the start, so a condition that already holds
  // would wait for another frame; `received` therefore checks first.
  const until = (ok: () => boolean) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the message did not arrive')), 3000);
      const wake = () => {
        if (!ok()) return;
        clearTimeout(timer);
        waiters.delete(wake);
        resolve();
      };
      waiters.add(wake);
    });
  // Registered before the connect frame is sent, so the reply cannot be missed; the first frame of
  // any kind settles it.
  const connected = until(() => true);
  ws.send(JSON.stringify({ op: 'connect', appKey: IM_APP_KEY, token: reg.info?.token }));
  await connected;
  const tags = () => payloads.map((p) => p.tag);
  const received = (tag: string) => (tags().includes(tag) ? Promise.resolve() : until(() => tags().includes(tag)));
  return { id: me.id, tags, received, close: () => ws.terminate() };
}

// Several server processes share one database and one Redis: what one publishes reaches the sockets
// held by every other.
describe.skipIf(!process.env.QUORIVO_TEST_REDIS || !process.env.QUORIVO_TEST_PG)('messaging fan-out over Redis', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorivo-fanout-'));
  let one: Harness;
  let two: Harness;
  beforeAll(async () => {
    one = await harness({}, dir);
    two = await harness({}, dir);
    await Promise.all([one.app.ready(), two.app.ready()]);
  });
  afterAll(async () => {
    // Optional calls, because a failed setup can leave either server undefined.
    await two?.close();
    await one?.destroy();
  });

  it('delivers a message published on one server once to the sockets of both, and only to its audience', async () => {
    const [here, there, bystander] = [await listener(one), await listener(two), await listener(two)];
    const users = { kind: 'users' as const, userIds: [here.id, there.id] };
    publishSystem(one.ctx.services.publisher, users, { message_type: 1, tag: 'from one' });
    publishSystem(two.ctx.services.publisher, users, { message_type: 1, tag: 'from two' });
    // Each channel keeps its order, so once the marker has come everything before it has too.
    publishSystem(one.ctx.services.publisher, { kind: 'all' }, { message_type: 1, tag: 'marker one' });
    publishSystem(two.ctx.services.publisher, { kind: 'all' }, { message_type: 1, tag: 'marker two' });
    // Both markers are needed: order holds within one server's channel, not between the two.
    for (const l of [here, there, bystander]) await Promise.all([l.received('marker one'), l.received('marker two')]);

    // Sorted because the channels may interleave either way; a message delivered twice would still
    // show as an extra tag.
    for (const l of [here, there]) expect([...l.tags()].sort()).toEqual(['from one', 'from two', 'marker one', 'marker two']);
    expect([...bystander.tags()].sort()).toEqual(['marker one', 'marker two']);
    for (const l of [here, there, bystander]) l.close();
  });
});
