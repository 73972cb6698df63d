// How long `npm start` takes to serve, a first and a second time with nothing changed in between.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from '../lib.mjs';
import { freePort } from './server.mjs';

async function startOnce(env) {
  const t0 = performance.now();
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let out = '';
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      out += d;
      if (out.includes('Quorivo is running')) resolve();
    });
    child.stderr.on('data', (d) => (out += d));
    child.once('exit', () => reject(new Error(`npm start ended early:\n${out.slice(-2000)}`)));
  });
  const ms = performance.now() - t0;
  // npm start runs the server as a child of its own: stop the whole group.
  const exited = new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
  process.kill(-child.pid, 'SIGTERM');
  await exited;
  return ms;
}

export async function restartTimes() {
  const dir = mkdtempSync(join(tmpdir(), 'quorivo-restart-'));
  try {
    const env = { HOST: '127.0.0.1', PORT: String(await freePort()), QUORIVO_DB: join(dir, 'db.sqlite'), QUORIVO_LOG: '0' };
    const first = await startOnce(env);
    const second = await startOnce(env);
    return { first, second };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
