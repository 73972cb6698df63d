// Jobs that failed all their tries:
//   npm run ops -- jobs failed         lists them with their last error
//   npm run ops -- jobs retry <id>     runs one again (the running server picks it up at once)
import { withServer } from './context.js';
import { failedJobs, retryJob } from '../jobs/admin.js';
import { formatTime, nowSec } from '../lib/time.js';

const [action, idText] = process.argv.slice(2);
const usage = 'usage: jobs failed | retry <id>';

await withServer(async ({ ctx: { db } }) => {
  if (action === 'failed') {
    const rows = await failedJobs(db);
    if (!rows.length) console.log('no failed jobs');
    for (const r of rows)
      console.log(`#${r.id} ${r.kind} ref ${r.ref_id} due ${formatTime(Number(r.due_at))}, ${r.attempts} tries: ${r.last_error}`);
    return;
  }
  const id = Number(idText);
  if (action !== 'retry' || !Number.isInteger(id) || id <= 0) throw new Error(usage);
  const job = await retryJob(db, id, nowSec());
  console.log(`job #${id} ${job.kind} ref ${job.ref_id} will run again now`);
});
