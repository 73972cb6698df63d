// Reviews withdrawal requests:
//   npm run ops -- withdrawal list
//   npm run ops -- withdrawal approve <id>
//   npm run ops -- withdrawal reject <id> <reason…>
import { withServer } from './context.js';
import { toText } from '../lib/money.js';
import { formatTime } from '../lib/time.js';
import { approveWithdrawal, rejectWithdrawal, WITHDRAW_STATUS } from '../modules/wallet/withdraw.js';

/**
 * Everything after the id is collected, so a rejection reason can contain spaces without being
 * quoted.
 */
const [action, idText, ...reasonWords] = process.argv.slice(2);
const usage = 'usage: withdrawal list | approve <id> | reject <id> <reason>';

await withServer(async ({ ctx: { db } }) => {
  if (action === 'list') {
    // Only requests still awaiting a decision are listed, lowest id first.
    const rows = await db.selectFrom('withdrawals').selectAll().where('status', '=', WITHDRAW_STATUS.applied).orderBy('id').execute();
    if (!rows.length) console.log('no pending withdrawals');
    for (const r of rows)
      console.log(
        `#${r.id} user ${r.user_id} ${toText(Number(r.money))} ${r.name} ${formatTime(Number(r.created_at))} /zid/img/${r.imgurl}`,
      );
    return;
  }
  const id = Number(idText);
  // A missing id becomes NaN and fails here, as do 0, 1.5 and plain words. `withServer` prints the
  // thrown usage text and sets exit code 1.
  if (!Number.isInteger(id) || id <= 0) throw new Error(usage);
  if (action === 'approve') {
    const w = await approveWithdrawal(db, id);
    console.log(`approved #${id}: ${toText(w.money)} paid to user ${w.userId}`);
  } else if (action === 'reject') {
    // The words are joined with single spaces; with none given, the reason passed on is an empty
    // string.
    const w = await rejectWithdrawal(db, id, reasonWords.join(' '));
    console.log(`rejected #${id}: ${toText(w.money)} returned to user ${w.userId}`);
  } else throw new Error(usage);
});
