// Operator commands: `npm run ops -- <command> [args]` runs server/src/ops/<command>.ts against the
// database of the settings (QUORIVO_DB, default data/quorivo.sqlite). On a server installed with
// production dependencies only (no TypeScript runner) it runs the built command from server/dist/ops.
import { existsSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { root, run } from './lib.mjs';

/** Files beside the commands that the commands share, not commands themselves. */
const HELPERS = new Set(['context', 'fileCommand']);

const [command, ...args] = process.argv.slice(2);
const hasTsx = (() => {
  try {
    createRequire(`${root}server/package.json`).resolve('tsx');
    return true;
  } catch {
    return false;
  }
})();
const dir = hasTsx ? `${root}server/src/ops` : `${root}server/dist/ops`;
const ext = hasTsx ? '.ts' : '.js';
const known = existsSync(dir)
  ? readdirSync(dir)
      .filter((f) => f.endsWith(ext) && !f.endsWith(`.test${ext}`))
      .map((f) => f.slice(0, -ext.length))
      .filter((name) => !HELPERS.has(name))
  : [];
if (!command || !known.includes(command)) {
  if (!known.length) console.log('the operator commands are built by `npm run build`');
  console.log(`usage: npm run ops -- <command> [args]\ncommands: ${known.join(', ') || '(none)'}`);
  process.exit(command ? 1 : 0);
}
const runner = hasTsx ? ['--import', 'tsx'] : ['--enable-source-maps'];
process.exit(run(process.execPath, [...runner, `${dir}/${command}${ext}`, ...args]));
