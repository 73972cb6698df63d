/*
 * Keeps the conversations between users and customer service in one table, where a line is either
 * a user's message or a staff answer. A user's message waits while its answered_at is null;
 * replyMessage adds the staff line and sets that time on the messages it covers, in one
 * transaction. The waiting list and the conversation page derive their state from the same column,
 * so no separate status has to be kept in step. Row ids give the order of lines within a
 * conversation.
 */
import type { KefuLine, KefuWaiting } from '@quorivo/contract';
import { sql } from 'kysely';
import type { Db, Executor } from '../../db/types.js';
import { findRow } from '../../db/rows.js';
import { ApiError } from '../../http/envelope.js';
import { takeRate } from '../../http/rateLimit.js';
import { formatTime, nowSec } from '../../lib/time.js';

export const KEFU_MESSAGE_MAX = 500;
/** How much of a conversation the user's screen shows: the newest lines. */
export const THREAD_LIMIT = 200;

/**
 * The shape sent to clients, with the stored seconds turned into formatted time. Number() also
 * covers a driver that returns bigint columns as strings.
 */
const line = (r: { id: number; sender: 'user' | 'staff'; content: string; created_at: number }): KefuLine => ({
  id: r.id,
  sender: r.sender,
  content: r.content,
  created_at: formatTime(Number(r.created_at)),
});

/**
 * Trims the text and answers the trimmed form, which is what callers must store. `empty` is the
 * message for a blank text, since users and staff are told different things.
 */
function checkText(raw: string, empty: string): string {
  const content = raw.trim();
  if (!content) throw new ApiError(empty);
  // Spreading counts code points rather than UTF-16 units, so an emoji such as 😀 counts as 1 where
  // length would give 2. Exactly 500 passes and 501 is refused.
  if ([...content].length > KEFU_MESSAGE_MAX) throw new ApiError(`内容不能超过${KEFU_MESSAGE_MAX}字`);
  return content;
}

/** Stores a user's message for staff to answer. Limited so that one account cannot flood the desk. */
export async function sendMessage(db: Db, userId: number, raw: string): Promise<KefuLine> {
  const content = checkText(raw, '请输入留言内容');
  return db.transaction().execute(async (trx) => {
    // Two limits per user: 5 messages in 60 seconds and 100 in 86400 seconds, one day. They run on
    // the transaction of the insert, so a refusal by either one stores no message.
    await takeRate(trx, `kefu:user:${userId}`, 60, 5, '发送太频繁，请稍后再试');
    await takeRate(trx, `kefu:user-day:${userId}`, 86400, 100, '今日留言已达上限，请明天再试');
    const created_at = nowSec();
    const row = await trx
      .insertInto('kefu_messages')
      .values({ user_id: userId, sender: 'user', content, reply_to: null, answered_at: null, created_at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return line({ id: row.id, sender: 'user', content, created_at });
  });
}

/** The user's conversation, oldest first: their messages and every staff answer. */
export async function userThread(db: Executor, userId: number): Promise<KefuLine[]> {
  const rows = await db
    .selectFrom('kefu_messages')
    .select(['id', 'sender', 'content', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(THREAD_LIMIT)
    .execute();
  // The query takes the newest 200 lines by sorting downwards, and reversing puts them back in
  // reading order. Sorting upwards with the same limit would freeze a long conversation at its
  // first 200 lines.
  return rows.reverse().map(line);
}

/** User messages still waiting for an answer, oldest first. */
export async function waitingMessages(db: Executor): Promise<KefuWaiting[]> {
  // The inner join supplies the name and mobile for staff, and leaves out a message whose user row
  // is gone.
  const rows = await db
    .selectFrom('kefu_messages')
    .innerJoin('users', 'users.id', 'kefu_messages.user_id')
    .select([
      'kefu_messages.id',
      'kefu_messages.user_id',
      'kefu_messages.content',
      'kefu_messages.created_at',
      'users.nickname',
      'users.mobile',
    ])
    .where('kefu_messages.sender', '=', 'user')
    .where('kefu_messages.answered_at', 'is', null)
    .orderBy('kefu_messages.id')
    .execute();
  return rows.map((r) => ({ ...r, mobile: r.mobile ?? '', created_at: formatTime(Number(r.created_at)) }));
}

/**
 * Answers a user message. The answer joins that user's conversation, and it answers every earlier
 * message of theirs still waiting too, as one reply in a chat does.
 */
export async function replyMessage(db: Db, messageId: number, raw: string): Promise<{ line: KefuLine; userId: number; answered: number }> {
  const content = checkText(raw, '请输入回复内容');
  return db.transaction().execute(async (trx) => {
    // Matching on the sender too makes the id of a staff line count as not found, so staff cannot
    // answer an answer.
    const asked = await findRow(trx, 'kefu_messages', { id: messageId, sender: 'user' });
    if (!asked) throw new ApiError('留言不存在');
    const created_at = nowSec();
    const row = await trx
      .insertInto('kefu_messages')
      .values({ user_id: asked.user_id, sender: 'staff', content, reply_to: asked.id, answered_at: null, created_at })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Closes the asked message and the same user's earlier open ones, but nothing later. With open
    // ids 4, 6 and 9, answering 6 closes 4 and 6, and 9 keeps waiting because staff may not have
    // seen it. Messages answered before keep their first time, so a second answer to one can give
    // a count of 0.
    const done = await trx
      .updateTable('kefu_messages')
      .set({ answered_at: created_at })
      .where('user_id', '=', asked.user_id)
      .where('sender', '=', 'user')
      .where('answered_at', 'is', null)
      .where('id', '<=', asked.id)
      .executeTakeFirst();
    return {
      line: line({ id: row.id, sender: 'staff', content, created_at }),
      userId: asked.user_id,
      answered: Number(done.numUpdatedRows),
    };
  });
}

/** Every conversation (one per user), those waiting for an answer first, then the latest first. */
export async function conversationPage(db: Executor, o: { userIds: number[] | null; page: number; limit: number }) {
  let q = db.selectFrom('kefu_messages');
  // null means no filter, while an empty list means no user matches. The latter needs a condition
  // that is false for every row, because an empty `in ()` is a syntax error in PostgreSQL.
  if (o.userIds) q = o.userIds.length ? q.where('user_id', 'in', o.userIds) : q.where(sql<boolean>`1 = 0`);
  // Staff lines have a null answered_at as well, so without the test on sender each answer would
  // count as waiting.
  const waiting = sql<number>`sum(case when sender = 'user' and answered_at is null then 1 else 0 end)`;
  // Kysely builders are immutable, so both queries can branch from the same filtered q. The count
  // takes distinct users, not lines, to match the grouping into one row per user.
  const [count, rows] = await Promise.all([
    q.select(sql<number>`count(distinct user_id)`.as('n')).executeTakeFirstOrThrow(),
    q
      .select(['user_id', sql<number>`max(id)`.as('last_id'), sql<number>`max(created_at)`.as('last_at'), waiting.as('waiting')])
      .groupBy('user_id')
      .orderBy(sql`case when ${waiting} > 0 then 0 else 1 end`)
      .orderBy(sql`max(created_at)`, 'desc')
      .limit(o.limit)
      .offset((o.page - 1) * o.limit)
      .execute(),
  ]);
  const lastIds = rows.map((r) => Number(r.last_id));
  const userIds = rows.map((r) => r.user_id);
  // An empty page skips both lookups, which would otherwise run with an empty list. For other
  // pages, two queries fetch the last lines and the users of all rows together instead of one pair
  // per row.
  const [lasts, users] = lastIds.length
    ? await Promise.all([
        db.selectFrom('kefu_messages').select(['id', 'sender', 'content']).where('id', 'in', lastIds).execute(),
        db.selectFrom('users').select(['id', 'nickname', 'mobile']).where('id', 'in', userIds).execute(),
      ])
    : [[], []];
  return {
    total: Number(count.n),
    rows: rows.map((r) => {
      // last_id goes through Number() here as it did for the lookup, so the strict comparison
      // holds even if the driver returns the aggregate as a string.
      const last = lasts.find((m) => m.id === Number(r.last_id));
      const user = users.find((u) => u.id === r.user_id);
      return {
        user_id: r.user_id,
        nickname: user?.nickname ?? '',
        mobile: user?.mobile ?? '',
        last: last?.content ?? '',
        last_sender: last?.sender === 'staff' ? ('staff' as const) : ('user' as const),
        last_at: formatTime(Number(r.last_at)),
        waiting: Number(r.waiting),
      };
    }),
  };
}
