/*
 * Serves the two customer service endpoints, taking the user id from the login so that callers
 * reach only their own conversation.
 */
import type { ModuleContext } from '../module.js';
import { str } from '../../http/fields.js';
import { sendMessage, userThread } from './service.js';

export function registerKefuRoutes({ api, db }: ModuleContext): void {
  api.post('kefu_messages', true, async ({ user }) => userThread(db, user.id));

  api.post('kefu_send', true, async ({ fields, user }) => {
    const sent = await sendMessage(db, user.id, str(fields, 'content'));
    return { status: 0, msg: '发送成功', info: sent };
  });
}
