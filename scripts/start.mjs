// One command from a fresh clone: install, build the server and the client, then serve both.
import { ensureInstalled, root, run } from './lib.mjs';

ensureInstalled();
console.log('Building the server, the client and the operator console…');
for (const ws of ['server', 'app', 'console']) {
  const code = run('npm', ['run', 'build', '-w', ws, '--silent']);
  if (code !== 0) process.exit(code);
}
// The server creates, migrates and seeds its database on start; a second start keeps the data.
process.exit(run(process.execPath, ['--enable-source-maps', `${root}server/dist/main.js`]));
