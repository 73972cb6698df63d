// Reviews the welfare rooms that users filed (production has no sandbox review to open them):
//   npm run ops -- welfare list
//   npm run ops -- welfare approve <id>
//   npm run ops -- welfare reject <id> <reason…>
import { reviewCommand } from './context.js';
import { formatTime } from '../lib/time.js';
import { decideRoom } from '../modules/welfare/service.js';
import { pendingRooms } from '../modules/welfare/queries.js';

await reviewCommand('usage: welfare list | approve <id> | reject <id> <reason>', {
  async list({ ctx: { db } }) {
    const rows = await pendingRooms(db);
    if (!rows.length) console.log('no rooms awaiting review');
    for (const r of rows) {
      console.log(
        `#${r.id} user ${r.user_id} 「${r.name}」 ${Number(r.pieces)} pieces, draw ${formatTime(Number(r.end_time))}, filed ${formatTime(Number(r.created_at))}: ${r.introduce}`,
      );
    }
  },
  async approve({ ctx: { db, services } }, id) {
    const room = await decideRoom(db, services.jobs, id, { approve: true });
    if (room.status === 'open') console.log(`approved room #${id}: open with ${room.pieces} pieces until its draw`);
    else console.log(`room #${id} not opened (${room.reason}): ${room.pieces} pieces returned to user ${room.userId}`);
  },
  async reject({ ctx: { db, services } }, id, reason) {
    const room = await decideRoom(db, services.jobs, id, { approve: false, reason });
    console.log(`rejected room #${id} (${room.reason}): ${room.pieces} pieces returned to user ${room.userId}`);
  },
});
