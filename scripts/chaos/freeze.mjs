// An account frozen in the console while its message sockets are open on several server processes:
// every socket must close within seconds, and a messaging token issued before the freeze must no
// longer connect.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { root } from '../lib.mjs';
import { opsSession } from './console.mjs';
import { login, post, sleep } from './server.mjs';

const WebSocket = createRequire(join(root, 'server/package.json'))('ws');
const IM_PATH = '/im/ws';
const APP_KEY = 'quorivo-im';

async function connect(base, token) {
  const ws = new WebSocket(`${base.replace('http', 'ws')}${IM_PATH}`);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const closed = new Promise((resolve) => ws.once('close', (code) => resolve({ code, at: Date.now() })));
  ws.send(JSON.stringify({ op: 'connect', appKey: APP_KEY, token }));
  const answer = await new Promise((resolve) => ws.once('message', (d) => resolve(JSON.parse(String(d)))));
  return { ws, closed, code: answer.code };
}

export async function freezeSockets({ server, data, db, sockets: count }) {
  await sleep(3000);
  const ops = await opsSession(server, data, 'chaosfreeze', db?.env);
  const user = await login(server.base);
  const imToken = async () => (await post(server.base, 'rongcloud_register', {}, user.token)).info.token;
  const spare = await imToken();
  const open = [];
  // New connections each, so the processes share them out.
  for (let i = 0; i < count; i++) open.push(await connect(server.base, await imToken()));
  const connected = open.filter((s) => s.code === 0).length;
  const t0 = Date.now();
  const frozen = await ops.post(`/users/${user.id}/freeze`);
  if (frozen.status !== 200) throw new Error(`freeze: ${frozen.json.msg}`);
  const closes = await Promise.race([Promise.all(open.map((s) => s.closed)), sleep(30_000).then(() => null)]);
  const slowest = closes ? Math.max(...closes.map((c) => c.at - t0)) : null;
  const late = await connect(server.base, spare);
  late.ws.close();
  for (const s of open) s.ws.terminate();
  const stillOpen = open.filter((s) => s.ws.readyState === WebSocket.OPEN).length;
  return {
    ok: connected === count && slowest !== null && slowest <= 5000 && late.code !== 0 && stillOpen === 0 && server.alive(),
    figure: `${connected} sockets open over ${db?.env.QUORIVO_WORKERS ?? 1} processes, account frozen in the console: ${slowest === null ? 'not all closed within 30 s' : `all closed ${slowest} ms later`}; a messaging token issued before the freeze then ${late.code === 0 ? 'connected' : 'was refused'}`,
    goal: 'all closed within 5 s, the earlier token refused',
  };
}
