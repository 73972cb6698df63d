// Reviews promoter applications (production has no sandbox approval); the id is the applicant's user id:
//   npm run ops -- promoter list
//   npm run ops -- promoter approve <user id>
//   npm run ops -- promoter reject <user id> <reason…>
import { reviewCommand } from './context.js';
import { formatTime } from '../lib/time.js';
import { decidePromoter, pendingPromoters } from '../modules/promotion/service.js';

await reviewCommand('usage: promoter list | approve <user id> | reject <user id> <reason>', {
  async list({ ctx: { db } }) {
    const rows = await pendingPromoters(db);
    if (!rows.length) console.log('no promoter applications awaiting review');
    for (const r of rows) console.log(`#${r.user_id} ${r.name} ${r.mobile} applied ${formatTime(Number(r.created_at))}`);
  },
  async approve({ ctx: { db } }, id) {
    const p = await decidePromoter(db, id, true);
    console.log(`approved promoter #${id} ${p.name} ${p.mobile}`);
  },
  async reject({ ctx: { db } }, id, typed) {
    // The application has no field for the reason: it is the operator's record, in this line.
    const reason = typed.trim();
    if (!reason) throw new Error('请填写驳回原因');
    const p = await decidePromoter(db, id, false);
    console.log(`rejected promoter #${id} ${p.name} ${p.mobile}: ${reason}`);
  },
});
