// Answers customer-service messages:
//   npm run ops -- kefu list                  messages waiting for an answer
//   npm run ops -- kefu reply <id> <text…>    answers message <id>; the user sees it on the customer-service screen
//   npm run ops -- kefu thread <user id>      one user's whole conversation
import { withServer } from './context.js';
import { replyMessage, userThread, waitingMessages } from '../modules/kefu/service.js';

const [action, idText, ...words] = process.argv.slice(2);
const usage = 'usage: kefu list | reply <id> <text> | thread <user id>';

await withServer(async ({ ctx: { db } }) => {
  if (action === 'list') {
    const rows = await waitingMessages(db);
    if (!rows.length) console.log('no messages waiting for an answer');
    for (const r of rows) console.log(`#${r.id} user ${r.user_id} ${r.nickname} ${r.mobile} ${r.created_at}: ${r.content}`);
    return;
  }
  const id = Number(idText);
  if (!Number.isInteger(id) || id <= 0) throw new Error(usage);
  if (action === 'reply') {
    const r = await replyMessage(db, id, words.join(' '));
    console.log(`answered #${id} for user ${r.userId} (${r.answered} message${r.answered === 1 ? '' : 's'} answered)`);
  } else if (action === 'thread') {
    const lines = await userThread(db, id);
    if (!lines.length) console.log(`user ${id} has no messages`);
    for (const l of lines) console.log(`#${l.id} ${l.created_at} ${l.sender === 'staff' ? '客服' : '用户'}: ${l.content}`);
  } else throw new Error(usage);
});
