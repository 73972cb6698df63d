// Reviews withdrawal requests:
//   npm run ops -- withdrawal list
//   npm run ops -- withdrawal approve <id>
//   npm run ops -- withdrawal reject <id> <reason…>
import { reviewCommand } from './context.js';
import { toText } from '../lib/money.js';
import { formatTime } from '../lib/time.js';
import { approveWithdrawal, rejectWithdrawal, WITHDRAW_STATUS } from '../modules/wallet/withdraw.js';
import { payOutWithdrawal } from '../modules/wallet/payout.js';

// Each action gets the context and, for approve and reject, the id of the request.
await reviewCommand('usage: withdrawal list | approve <id> | reject <id> <reason>', {
  async list({ ctx: { db } }) {
    // Selects the requests still in the applied status, lowest id first. An empty result prints
    // the notice, and the loop after it prints nothing.
    const rows = await db.selectFrom('withdrawals').selectAll().where('status', '=', WITHDRAW_STATUS.applied).orderBy('id').execute();
    if (!rows.length) console.log('no pending withdrawals');
    for (const r of rows)
      console.log(
        `#${r.id} user ${r.user_id} ${toText(Number(r.money))} ${r.name} ${formatTime(Number(r.created_at))} /zid/img/${r.imgurl}`,
      );
  },
  async approve({ ctx: { db, services } }, id) {
    // With a payout service configured, the transfer's own state and reason are printed, since the
    // result can differ from one request to the next. The return keeps approveWithdrawal from
    // running on the same request afterwards.
    if (services.payouts) {
      const p = await payOutWithdrawal(db, services.payouts, id);
      console.log(`approved #${id}: transfer of ${toText(p.money)} to user ${p.userId} ${p.state}${p.reason ? ` (${p.reason})` : ''}`);
      return;
    }
    // This path is handed the database alone, no payout service.
    const w = await approveWithdrawal(db, id);
    console.log(`approved #${id}: ${toText(w.money)} paid to user ${w.userId}`);
  },
  async reject({ ctx: { db } }, id, reason) {
    const w = await rejectWithdrawal(db, id, reason);
    console.log(`rejected #${id}: ${toText(w.money)} returned to user ${w.userId}`);
  },
});
