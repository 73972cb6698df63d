import type { Db } from '../../db/types.js';
import { replyMessage, userThread, waitingMessages } from '../../modules/kefu/service.js';
import { maskMobile, posInt, text } from '../input.js';
import type { OpsRouter } from '../router.js';

const KEFU_ROLES = ['ops'] as const;

/** The customer-service desk: the same service as the kefu command, answered from the console. */
export function registerKefuRoutes(r: OpsRouter, db: Db): void {
  r.get('/kefu', KEFU_ROLES, async ({ op }) =>
    (await waitingMessages(db)).map((m) => ({ ...m, mobile: maskMobile(m.mobile, op.role === 'admin') })),
  );
  r.get('/kefu/users/:id', KEFU_ROLES, ({ params }) => userThread(db, posInt(params.id)));
  r.post('/kefu/:id/reply', KEFU_ROLES, async ({ params, input, log }) => {
    const id = posInt(params.id);
    const content = text(input, 'content', { required: '请输入回复内容' });
    const res = await replyMessage(db, id, content);
    await log({ action: '回复客服留言', target: `留言#${id} 用户#${res.userId}`, after: { content, answered: res.answered } });
    return res;
  });
}
