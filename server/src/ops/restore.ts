// npm run ops -- restore <file>: a backup into an empty database (QUORIVO_DB naming a new file, or
// DATABASE_URL naming a new PostgreSQL database); start the server on it afterwards.
import { restore } from '../db/backup.js';
import { loadSettings } from '../settings.js';

const [file] = process.argv.slice(2);
if (!file) {
  console.error('usage: restore <file>');
  process.exit(1);
}
const settings = loadSettings();
const started = Date.now();
try {
  await restore(settings, file);
  console.log(`恢复完成：用时 ${((Date.now() - started) / 1000).toFixed(1)} 秒`);
} catch (err) {
  console.error(`恢复失败：${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
}
