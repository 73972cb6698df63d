// npm run ops -- restore <file>: a backup into an empty database (QUORIVO_DB naming a new file, or
// DATABASE_URL naming a new PostgreSQL database); start the server on it afterwards.
import { restore } from '../db/backup.js';
import { loadSettings } from '../settings.js';
import { fileArgument, timedWork } from './fileCommand.js';

const file = fileArgument('restore');
const settings = loadSettings();
await timedWork(async () => {
  await restore(settings, file);
  return (seconds) => `恢复完成：用时 ${seconds} 秒`;
}, '恢复失败');
