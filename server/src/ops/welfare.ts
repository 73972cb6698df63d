// Reviews the welfare rooms that users filed (production has no sandbox review to open them):
//   npm run ops -- welfare list
//   npm run ops -- welfare approve <id>
//   npm run ops -- welfare reject <id> <reason…>
import { withServer } from './context.js';
import { formatTime } from '../lib/time.js';
import { decideRoom } from '../modules/welfare/service.js';
import { pendingRooms } from '../modules/welfare/queries.js';

const [action, idText, ...reasonWords] = process.argv.slice(2);
const usage = 'usage: welfare list | approve <id> | reject <id> <reason>';

await withServer(async ({ ctx: { db, services } }) => {
  if (action === 'list') {
    const rows = await pendingRooms(db);
    if (!rows.length) console.log('no rooms awaiting review');
    for (const r of rows) {
      console.log(
        `#${r.id} user ${r.user_id} 「${r.name}」 ${Number(r.pieces)} pieces, draw ${formatTime(Number(r.end_time))}, filed ${formatTime(Number(r.created_at))}: ${r.introduce}`,
      );
    }
    return;
  }
  const id = Number(idText);
  if (!Number.isInteger(id) || id <= 0) throw new Error(usage);
  if (action === 'approve') {
    const room = await decideRoom(db, services.jobs, id, { approve: true });
    if (room.status === 'open') console.log(`approved room #${id}: open with ${room.pieces} pieces until its draw`);
    else console.log(`room #${id} not opened (${room.reason}): ${room.pieces} pieces returned to user ${room.userId}`);
  } else if (action === 'reject') {
    const room = await decideRoom(db, services.jobs, id, { approve: false, reason: reasonWords.join(' ') });
    console.log(`rejected room #${id} (${room.reason}): ${room.pieces} pieces returned to user ${room.userId}`);
  } else throw new Error(usage);
});
