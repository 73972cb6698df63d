// npm run ops -- reload: replaces the running server's processes one at a time (SIGHUP to its
// primary), each new one serving before an old one drains; new migrations run before the first serves.
import { existsSync, readFileSync } from 'node:fs';
import { loadSettings } from '../settings.js';

const { pidFile } = loadSettings({ ...process.env, QUORIVO_LOG: '0' });
const pid = existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8').trim()) : NaN;
if (!Number.isInteger(pid) || pid <= 0) {
  console.error(`没有找到正在运行的服务（${pidFile}）：请先启动服务，或用 QUORIVO_PID_FILE 指明它的进程号文件`);
  process.exit(1);
}
try {
  process.kill(pid, 'SIGHUP');
  console.log(`已请求滚动重启（主进程 ${pid}）：服务进程将逐个替换，服务不中断`);
} catch (err) {
  console.error(`无法通知进程 ${pid}：${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
