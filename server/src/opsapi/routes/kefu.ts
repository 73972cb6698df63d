/*
 * Lets console operators read customer messages, search conversations and reply, with the kefu
 * service doing the reading and writing. The two list routes pass each mobile through maskMobile,
 * telling it whether the operator is an admin.
 */
import type { Db } from '../../db/types.js';
import { conversationPage, replyMessage, userThread, waitingMessages } from '../../modules/kefu/service.js';
import { ApiError } from '../../http/envelope.js';
import { maskMobile, pageOf, posInt, text } from '../input.js';
import type { OpsRouter } from '../router.js';

const KEFU_ROLES = ['ops'] as const;

/** The customer-service desk: the same service as the kefu command, answered from the console. */
export function registerKefuRoutes(r: OpsRouter, db: Db): void {
  r.get('/kefu', KEFU_ROLES, async ({ op }) =>
    (await waitingMessages(db)).map((m) => ({ ...m, mobile: maskMobile(m.mobile, op.role === 'admin') })),
  );
  r.get('/kefu/users/:id', KEFU_ROLES, ({ params }) => userThread(db, posInt(params.id)));
  r.get('/kefu/conversations', KEFU_ROLES, async ({ input, op }) => {
    const { page, limit } = pageOf(input);
    const s = (input.q ?? '').trim();
    // null means no search was made, while an empty array means the search matched nobody; the two
    // must stay distinct for conversationPage.
    let userIds: number[] | null = null;
    if (s) {
      if (!/^\d{1,11}$/.test(s)) throw new ApiError('请输入用户ID或手机号');
      // Digits are compared with the mobile, and up to nine of them with the id as well. 999999999
      // still fits a 32-bit integer, whose limit is 2147483647, but an 11-digit mobile would not.
      const found = await db
        .selectFrom('users')
        .select('id')
        .where((eb) => eb.or([eb('mobile', '=', s), ...(s.length <= 9 ? [eb('id', '=', Number(s))] : [])]))
        .execute();
      userIds = found.map((u) => u.id);
    }
    const res = await conversationPage(db, { userIds, page, limit });
    return { total: res.total, page, rows: res.rows.map((c) => ({ ...c, mobile: maskMobile(c.mobile, op.role === 'admin') })) };
  });
  r.post('/kefu/:id/reply', KEFU_ROLES, async ({ params, input, log }) => {
    const id = posInt(params.id);
    const content = text(input, 'content', { required: '请输入回复内容' });
    const res = await replyMessage(db, id, content);
    // Written after the reply has gone through, so a reply that throws leaves no entry.
    await log({ action: '回复客服留言', target: `留言#${id} 用户#${res.userId}`, after: { content, answered: res.answered } });
    return res;
  });
}
