// One command from a fresh clone: install, build the server, the client and the operator console,
// then serve them. A build whose inputs have not changed since the last one is skipped.
import { ensureInstalled, root, run } from './lib.mjs';
import { fingerprint, isUpToDate, recordBuild } from './buildStamp.mjs';

const names = { server: 'server', app: 'client', console: 'operator console' };

ensureInstalled();
for (const ws of ['server', 'app', 'console']) {
  const print = fingerprint(ws);
  if (isUpToDate(ws, print)) continue;
  console.log(`Building the ${names[ws]}…`);
  const code = run('npm', ['run', 'build', '-w', ws, '--silent']);
  if (code !== 0) process.exit(code);
  recordBuild(ws, print);
}
// The server creates, migrates and seeds its database on start; a second start keeps the data.
process.exit(run(process.execPath, ['--enable-source-maps', `${root}server/dist/main.js`]));
