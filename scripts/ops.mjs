// Operator commands: `npm run ops -- <command> [args]` runs server/src/ops/<command>.ts against the
// database of the settings (QUORIVO_DB, default data/quorivo.sqlite).
import { existsSync, readdirSync } from 'node:fs';
import { root, run } from './lib.mjs';

const [command, ...args] = process.argv.slice(2);
const dir = `${root}server/src/ops`;
const known = readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'context.ts')
  .map((f) => f.slice(0, -3));
if (!command || !known.includes(command) || !existsSync(`${dir}/${command}.ts`)) {
  console.log(`usage: npm run ops -- <command> [args]\ncommands: ${known.join(', ') || '(none)'}`);
  process.exit(command ? 1 : 0);
}
process.exit(run(process.execPath, ['--import', 'tsx', `${dir}/${command}.ts`, ...args]));
