/*
 * Checks that freezing an account closes its open messaging sockets with code 4005 and makes an
 * earlier messaging token useless. `freezeCase` runs the whole scenario: one harness logs the user
 * in, issues the tokens and performs the freeze, while the sockets are opened on the holder
 * harnesses. The first test uses one harness in both roles; the second uses two over the same
 * database directory.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { harness, type Harness } from '../../test/harness.js';
import { opsKit } from '../../opsapi/testkit.js';
import { IM_PATH } from './socket.js';
import { IM_APP_KEY } from './routes.js';

async function listening(h: Harness): Promise<string> {
  // Port 0 lets the system pick a free port, so the address can be read only after `listen`
  // resolves.
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  return `ws://127.0.0.1:${(h.app.server.address() as { port: number }).port}${IM_PATH}`;
}

/** Connects a socket with a messaging token; answers the first frame's code and when the socket closes. */
async function connect(url: string, imToken: string) {
  const ws = new WebSocket(url);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  // Listens for the close before sending anything, so an immediate refusal cannot slip by unseen.
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  ws.send(JSON.stringify({ op: 'connect', appKey: IM_APP_KEY, token: imToken }));
  const answer = await new Promise<{ code: number }>((resolve) => ws.once('message', (d) => resolve(JSON.parse(String(d)))));
  return { ws, closed, code: answer.code };
}

const within = <T>(ms: number, p: Promise<T>) =>
  Promise.race([p, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`not within ${ms} ms`)), ms))]);

async function freezeCase(freezer: Harness, holders: Harness[]) {
  const admin = await opsKit(freezer).operator('admin');
  const user = await freezer.login();
  const imToken = async () => (await freezer.call<{ token: string }>('rongcloud_register', {}, user.token)).info!.token;
  // Issued before the freeze and left unused until after it, to show that the freeze also reaches
  // tokens no socket has connected with.
  const spare = await imToken();
  const sockets = [];
  for (const h of holders) {
    const s = await connect(await listening(h), await imToken());
    expect(s.code).toBe(0);
    sockets.push(s);
  }
  expect((await admin.call('POST', `/users/${user.id}/freeze`)).code).toBe(200);
  // Every open socket of the account closes within seconds, on whichever process holds it…
  expect(await within(5000, Promise.all(sockets.map((s) => s.closed)))).toEqual(sockets.map(() => 4005));
  // …and a messaging token issued before the freeze no longer connects.
  const late = await connect(`ws://127.0.0.1:${(holders[0]!.app.server.address() as { port: number }).port}${IM_PATH}`, spare);
  expect(late.code).not.toBe(0);
  late.ws.close();
}

describe('a frozen account and its messaging', () => {
  it('closes its open socket within 5 s and refuses its earlier messaging tokens', async () => {
    const h = await harness();
    try {
      await freezeCase(h, [h]);
    } finally {
      await h.destroy();
    }
  });

  // Processes hear of a freeze elsewhere through the shared Redis.
  it.skipIf(!process.env.QUORIVO_TEST_REDIS)('closes its sockets on another server process too', async () => {
    const first = await harness();
    // Cutting the file name off the first harness's database path gives its directory, so both
    // servers know the same user and tokens.
    const second = await harness({}, first.settings.dbFile.replace(/\/db\.sqlite$/, ''));
    try {
      await freezeCase(first, [second]);
    } finally {
      await second.close();
      await first.destroy();
    }
  });
});
