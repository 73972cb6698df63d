// One client process of the box-drop run: its share of the users each hold a messaging socket
// watching the box, then at the start signal arrive at random within the window and draw, some
// sending barrage as they go. Prints one JSON line: each draw's latency and end time, frames heard.
import { Agent, request } from 'node:http';
import WebSocket from 'ws';
import { ORDER } from './pg.mjs';

const { base, users, barrage, phrase, windowMs, drawsEach, limitMs } = JSON.parse(process.argv[2]);
// One kept-alive connection per user, as each phone has its own: opening one per request, thousands
// of users on one machine would run out of local ports.
const agent = new Agent({ keepAlive: true, maxSockets: users.length });
const REQUEST_TIMEOUT_MS = 20_000;
function post(base, name, data, token) {
  const body = new URLSearchParams(data).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}/api/${name}`,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), token },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    // An answer that has not come in this long will not come in the run: it counts as not settled.
    req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy(new Error('no answer')));
    req.end(body);
  });
}

const wsBase = base.replace(/^http/, 'ws');
let frames = 0;
let barrageSent = 0;
let closed = 0;
const sockets = [];

function open(imToken) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${wsBase}/im/ws`);
    ws.on('message', (data) => {
      const text = String(data);
      if (text.startsWith('{"op":"connect"')) {
        ws.send(JSON.stringify({ op: 'watch', boxId: ORDER.goods_id }));
        return resolve(ws);
      }
      frames++;
    });
    ws.on('error', reject);
    ws.on('close', () => closed++);
    ws.on('open', () => ws.send(JSON.stringify({ op: 'connect', appKey: 'quorivo-im', token: imToken })));
  });
}

for (const u of users) sockets.push(await open(u.imToken));
process.stdout.write('ready\n');
const start = await new Promise((resolve) => process.stdin.once('data', (d) => resolve(Number(String(d).trim()))));

const danmu = JSON.stringify({ content: phrase, emjio: '' });
async function user(u) {
  await new Promise((r) => setTimeout(r, Math.max(0, start - Date.now()) + Math.random() * windowMs));
  let talking = null;
  if (barrage) {
    const say = () =>
      void post(base, 'send_damn', { id: ORDER.goods_id, content: danmu }, u.token).then(
        () => barrageSent++,
        () => undefined,
      );
    say();
    // Three a user per ten seconds is what the server allows.
    talking = setInterval(say, 3500);
  }
  const out = [];
  // A draw is not started after the run's time is up: a starved server then answers for what it did.
  for (let i = 0; i < drawsEach && Date.now() < start + limitMs; i++) {
    const t0 = Date.now();
    // A connection the server dropped counts as a draw that did not settle.
    const body = await post(base, 'infinite_order_pay', ORDER, u.token).then(JSON.stringify, (err) => `failed: ${err.message}`);
    out.push({ ms: Date.now() - t0, at: Date.now(), ok: body.includes('"pay_type":1') });
  }
  clearInterval(talking);
  return out;
}
const draws = (await Promise.all(users.map(user))).flat();
// Barrage still in flight reaches the sockets for a moment after the last draw.
await new Promise((r) => setTimeout(r, 1000));
const socketsLost = closed;
for (const ws of sockets) ws.close();
process.stdout.write(JSON.stringify({ draws, frames, barrageSent, socketsLost }) + '\n');
process.exit(0);
