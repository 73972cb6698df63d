// Clients that hold connections without finishing their requests, and socket frames far over the limit.
import { connect } from 'node:net';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { root } from '../lib.mjs';
import { sleep } from './server.mjs';

/**
 * Announces 4000 body bytes but sends 8, so the server keeps waiting for the rest. The promise
 * resolves with the socket even on an error and does not reject, so one failed connection cannot
 * end the batch.
 */
function halfOpenPost(port) {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1', () => {
      s.write(
        'POST /api/app_login HTTP/1.1\r\nHost: chaos\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 4000\r\n\r\nmobile=1',
      );
      resolve(s);
    });
    // Kept on the socket and filled by the listeners; `closedAt` 0 means still open. It is set
    // before the connect callback can run, so every socket handed out has it.
    const end = { answer: '', closedAt: 0 };
    s.end_ = end;
    s.on('data', (d) => (end.answer += String(d)));
    s.on('close', () => (end.closedAt = Date.now()));
    s.on('error', () => resolve(s));
  });
}

/**
 * Sorts a copy, then clamps the index: 100 values at 0.95 give index 95, the 96th smallest. An
 * empty list gives 0.
 */
const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))] ?? 0;

export async function slowClients({ server, count, timeoutSec }) {
  const rssBefore = server.rssMb();
  const sockets = [];
  // Opens in batches of up to 500, each awaited before the next: 1200 sockets go as 500, 500 and
  // 200.
  for (let i = 0; i < count; i += 500)
    sockets.push(...(await Promise.all(Array.from({ length: Math.min(500, count - i) }, () => halfOpenPost(server.port)))));
  const openedAt = Date.now();
  const latencies = [];
  let failures = 0;
  // Probes for half the timeout but at most 5 seconds: a timeout of 3 gives 1500 ms, one of 30
  // gives 5000 ms. Ordinary requests are thus measured while the slow ones are pending.
  while (Date.now() - openedAt < Math.min(5000, timeoutSec * 500)) {
    const t = Date.now();
    const ok = await fetch(`${server.base}/api/audit_switch`, { method: 'POST', signal: AbortSignal.timeout(5000) }).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) latencies.push(Date.now() - t);
    else failures++;
    await sleep(20);
  }
  const rssDuring = server.rssMb();
  // Five seconds beyond the timeout leave room for the server's periodic check.
  const deadline = openedAt + (timeoutSec + 5) * 1000;
  while (sockets.some((s) => !s.end_.closedAt) && Date.now() < deadline) await sleep(200);
  // A drop counts when the socket has closed and its answer starts with a 408 status line; a bare
  // reset does not count.
  const dropped = sockets.filter((s) => s.end_.closedAt && /^HTTP\/1\.1 408/.test(s.end_.answer)).length;
  // Sockets still open are taken as closing now, so stragglers push the reported time up.
  const lastDrop = Math.max(...sockets.map((s) => s.end_.closedAt || Date.now()));
  for (const s of sockets) s.destroy();
  const p95 = percentile(latencies, 0.95);
  return {
    ok: failures === 0 && p95 < 1000 && dropped === count && server.alive(),
    figure: `${count} half-open POSTs that never send their body: normal requests meanwhile ${latencies.length} answered, ${failures} failed, p95 ${p95} ms; ${dropped} of ${count} dropped with 408, the last ${((lastDrop - openedAt) / 1000).toFixed(1)} s after opening (timeout ${timeoutSec} s); server ${rssBefore.toFixed(0)} → ${rssDuring.toFixed(0)} MB`,
    goal: `normal requests p95 < 1000 ms and none failed; every slow body dropped within ${timeoutSec} s + check interval`,
  };
}

export async function bigFrames({ server, frames, megabytes, idleSockets }) {
  const WebSocket = createRequire(join(root, 'server/package.json'))('ws');
  const url = server.base.replace('http', 'ws') + '/im/ws';
  const open = () =>
    new Promise((resolve) => {
      const ws = new WebSocket(url);
      // Listens from creation on, so the code of an idle socket that closes during the frame loop
      // is kept until it is read.
      const closed = new Promise((r) => ws.once('close', (code) => r(code)));
      // An `error` event without a listener would throw and end the process; the outcome is read
      // from the close code instead.
      ws.on('error', () => undefined);
      ws.once('open', () => resolve({ ws, closed }));
    });
  const rssBefore = server.rssMb();
  let peak = rssBefore;
  const idle = await Promise.all(Array.from({ length: idleSockets }, open));
  const idleStart = Date.now();
  const big = Buffer.alloc(megabytes * 1024 * 1024, 0x61);
  const codes = [];
  for (let i = 0; i < frames; i++) {
    const s = await open();
    s.ws.send(big, { binary: false }, () => undefined);
    // A socket not closed within 10 seconds yields `open`, which matches no code and so counts as
    // not refused.
    codes.push(await Promise.race([s.closed, sleep(10_000).then(() => 'open')]));
    // Memory is sampled after each frame's outcome, so `peak` is the highest of these samples.
    peak = Math.max(peak, server.rssMb());
  }
  const refused = codes.filter((c) => c === 1009).length;
  const idleCodes = await Promise.all(idle.map((s) => Promise.race([s.closed, sleep(15_000).then(() => 'open')])));
  // Runs from when the idle sockets were opened, so it includes the frame loop and can exceed
  // their real lifetime.
  const idleSeconds = (Date.now() - idleStart) / 1000;
  const idleClosed = idleCodes.filter((c) => c === 4000).length;
  const growth = peak - rssBefore;
  return {
    ok: refused === frames && growth < megabytes && idleClosed === idleSockets && server.alive(),
    figure: `${frames} frames of ${megabytes} MB before login: ${refused} refused (1009), server ${rssBefore.toFixed(0)} → peak ${peak.toFixed(0)} MB (+${growth.toFixed(0)}); ${idleClosed} of ${idleSockets} sockets that never log in closed after ${idleSeconds.toFixed(1)} s`,
    goal: `every oversized frame refused before it is buffered (growth below one frame, ${megabytes} MB); silent sockets closed after 10 s`,
  };
}
