// npm run ops -- backup <file>: a consistent copy of the running server's database (SQLite's online
// backup, or pg_dump's custom format on PostgreSQL), safe to take while it serves.
import { backup } from '../db/backup.js';
import { loadSettings } from '../settings.js';
import { fileArgument, timedWork } from './fileCommand.js';

const file = fileArgument('backup');
const settings = loadSettings();
await timedWork(async () => {
  const bytes = await backup(settings, file, (p) => process.stdout.write(`\r备份中 ${p}   `));
  return (seconds) => `\n备份完成：${file}（${(bytes / 1024 / 1024).toFixed(1)} MB，用时 ${seconds} 秒）`;
}, '\n备份失败');
