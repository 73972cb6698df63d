/*
 * Tests customer service from both sides: users send and read through the endpoints, while staff
 * actions call waitingMessages and replyMessage directly on the harness database. The first test
 * follows two users' messages from sending to one answer, the second goes through the refusals.
 * The waiting list covers all users of the shared database, so the first test's exact lists depend
 * on no other message waiting there before it.
 */
import { describe, expect, it } from 'vitest';
import type { KefuLine } from '@quorivo/contract';
import { harnessPerFile } from '../../test/harness.js';
import { replyMessage, waitingMessages } from './service.js';

const h = harnessPerFile();

const thread = async (token: string) => (await h.call<KefuLine[]>('kefu_messages', {}, token)).info ?? [];
/**
 * Reduces each line to 'sender:content', so one comparison checks order, author and text.
 */
const texts = (lines: KefuLine[]) => lines.map((l) => `${l.sender}:${l.content}`);

describe('customer service', () => {
  it('stores messages with their user, lists the waiting ones and shows the answer in that user only', async () => {
    const [a, b] = [await h.login(), await h.login()];
    // The surrounding spaces are deliberate: the text is trimmed before it is stored and answered.
    const sent = await h.call<KefuLine>('kefu_send', { content: '  发货多久能到？ ' }, a.token);
    expect(sent).toMatchObject({ status: 0, info: { sender: 'user', content: '发货多久能到？' } });
    await h.call('kefu_send', { content: '订单号是 Q123' }, a.token);
    await h.call('kefu_send', { content: '晶贝没到账' }, b.token);

    const waiting = await waitingMessages(h.conn.db);
    expect(waiting.map((w) => [w.user_id, w.content])).toEqual([
      [a.id, '发货多久能到？'],
      [a.id, '订单号是 Q123'],
      [b.id, '晶贝没到账'],
    ]);
    expect(waiting[0]!.mobile).toBe(a.mobile);

    // One answer to the later message answers the earlier one too; the other user's stays waiting.
    const answered = await replyMessage(h.conn.db, waiting[1]!.id, '您好，一般 3 天内送达');
    // The answer goes to the second message of the first user; both of that user's rows have ids
    // up to it, hence a count of 2.
    expect([answered.userId, answered.answered]).toEqual([a.id, 2]);
    expect((await waitingMessages(h.conn.db)).map((w) => w.user_id)).toEqual([b.id]);

    expect(texts(await thread(a.token))).toEqual(['user:发货多久能到？', 'user:订单号是 Q123', 'staff:您好，一般 3 天内送达']);
    expect(texts(await thread(b.token))).toEqual(['user:晶贝没到账']);
  });

  it('refuses empty, overlong and flooding messages, a reply to nothing, and callers without a token', async () => {
    const u = await h.login();
    const refused = [
      ['', '请输入留言内容'],
      ['   ', '请输入留言内容'],
      ['字'.repeat(501), '内容不能超过500字'],
    ];
    // These texts are refused before the rate limit is touched, so they use up none of the five
    // sends that follow.
    for (const [content, msg] of refused) expect((await h.call('kefu_send', { content: content! }, u.token)).msg).toBe(msg);
    for (let i = 0; i < 5; i++) expect((await h.call('kefu_send', { content: `第${i}条` }, u.token)).status).toBe(0);
    // The sixth accepted text within a minute goes over the limit of 5 per 60 seconds, and nothing
    // is stored for it.
    expect((await h.call('kefu_send', { content: '第6条' }, u.token)).msg).toBe('发送太频繁，请稍后再试');
    expect(await thread(u.token)).toHaveLength(5);

    await expect(replyMessage(h.conn.db, 999999, '你好')).rejects.toThrow('留言不存在');
    // The thread runs oldest first, so index 0 is this user's first message.
    const staffLine = (await replyMessage(h.conn.db, (await thread(u.token))[0]!.id, '收到')).line;
    // A staff line is no message to answer.
    await expect(replyMessage(h.conn.db, staffLine.id, '再答')).rejects.toThrow('留言不存在');
    await expect(replyMessage(h.conn.db, staffLine.id - 1, '  ')).rejects.toThrow('请输入回复内容');

    expect((await h.call('kefu_messages', {})).status).toBe(422);
    expect((await h.call('kefu_send', { content: '你好' })).status).toBe(422);
  });
});
