// npm run ops -- backup <file>: a consistent copy of the running server's database (SQLite's online
// backup, or pg_dump's custom format on PostgreSQL), safe to take while it serves.
import { backup } from '../db/backup.js';
import { loadSettings } from '../settings.js';

const [file] = process.argv.slice(2);
if (!file) {
  console.error('usage: backup <file>');
  process.exit(1);
}
const settings = loadSettings();
const started = Date.now();
try {
  const bytes = await backup(settings, file, (p) => process.stdout.write(`\r备份中 ${p}   `));
  console.log(`\n备份完成：${file}（${(bytes / 1024 / 1024).toFixed(1)} MB，用时 ${((Date.now() - started) / 1000).toFixed(1)} 秒）`);
} catch (err) {
  console.error(`\n备份失败：${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
}
