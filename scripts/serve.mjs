// Serves what `npm run build` produced, with nothing else: no install, no build, no development
// tool. A server installed with `npm ci --omit=dev` runs this.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { root } from './lib.mjs';

const needed = {
  'server/dist/main.js': 'the server',
  'app/dist/index.html': 'the client',
  'console/dist/index.html': 'the operator console',
};
const missing = Object.entries(needed).filter(([file]) => !existsSync(`${root}${file}`));
if (missing.length) {
  console.error(
    `Not built: ${missing.map(([, what]) => what).join(', ')}. Run \`npm run build\` first (on a build machine, with the development dependencies).`,
  );
  process.exit(1);
}
const server = spawn(process.execPath, ['--enable-source-maps', `${root}server/dist/main.js`], { cwd: root, stdio: 'inherit' });
// Stopping (SIGTERM, Ctrl-C) drains the server; SIGHUP restarts its processes one at a time.
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
