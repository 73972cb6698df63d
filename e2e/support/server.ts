import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', '..');

export interface TestServer {
  url: string;
  /** The server's SQLite file, for operator commands run against the same database. */
  dbFile: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((ok, bad) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
    s.on('error', bad);
  });
}

/**
 * A server of its own for one test file: a free port and a fresh temporary database. It runs the
 * server source through tsx and serves the built client (QUORIVO_APP_DIST, default app/dist).
 */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'quorivo-e2e-'));
  const port = await freePort();
  const dbFile = join(dir, 'db.sqlite');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      QUORIVO_DB: dbFile,
      QUORIVO_APP_DIST: process.env.QUORIVO_APP_DIST || join(root, 'app/dist'),
      QUORIVO_LOG: '0',
      QUORIVO_AUTO_SHIP_SECONDS: '0',
      // Every test logs its users in from the same loopback address.
      QUORIVO_SMS_PER_IP_HOUR: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`);
    try {
      const res = await fetch(`${url}/api/audit_switch`, { method: 'POST' });
      if (res.ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    dbFile,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 200));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
