/*
 * Exercises the console's conversation list from both ends: users write through `kefu_send`, and
 * an operator with the `ops` role reads and answers through the console client. The operator is
 * made once before the test, while the two users are made inside it, one to be answered and one
 * left waiting. The list is then checked for order and counts, and after that for searches that
 * hit and one that misses.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { harnessPerFile } from '../test/harness.js';
import { opsKit, type OpsClient } from './testkit.js';

const h = harnessPerFile();
let support: OpsClient;
beforeAll(async () => {
  support = await opsKit(h).operator('ops');
});

type Page = { total: number; rows: { user_id: number; last: string; last_sender: string; waiting: number; mobile: string }[] };

describe('customer-service history', () => {
  it('lists every conversation, unanswered first, and finds one by user id or mobile', async () => {
    const [answered, waiting] = [await h.login(), await h.login()];
    await h.call('kefu_send', { content: '发货了吗' }, answered.token);
    const queue = (await support.call<{ id: number; user_id: number }[]>('GET', '/kefu')).data;
    // A reply is addressed to a message, not to a user, so the id is first looked up in the queue
    // by the user who wrote it.
    await support.call('POST', `/kefu/${queue.find((m) => m.user_id === answered.id)!.id}/reply`, { content: '已发出' });
    await h.call('kefu_send', { content: '第一条' }, waiting.token);
    await h.call('kefu_send', { content: '还在吗' }, waiting.token);

    const all = (await support.call<Page>('GET', '/kefu/conversations')).data;
    // Other conversations may be in the list; filtering keeps the server's order, so the
    // comparison below also proves that the waiting user comes first.
    const mine = all.rows.filter((c) => [answered.id, waiting.id].includes(c.user_id));
    expect(mine).toEqual([
      expect.objectContaining({ user_id: waiting.id, last: '还在吗', last_sender: 'user', waiting: 2 }),
      expect.objectContaining({ user_id: answered.id, last: '已发出', last_sender: 'staff', waiting: 0 }),
    ]);
    // From the first conversation with nothing waiting, none further down may have any. The
    // answered user guarantees that such a row exists.
    const firstAnswered = all.rows.findIndex((c) => c.waiting === 0);
    expect(all.rows.slice(firstAnswered).every((c) => c.waiting === 0)).toBe(true);

    const byMobile = (await support.call<Page>('GET', `/kefu/conversations?q=${answered.mobile}`)).data;
    // The search takes the full number, yet this role gets it back with the middle four digits
    // starred.
    expect([byMobile.total, byMobile.rows[0]?.user_id, byMobile.rows[0]?.mobile]).toEqual([
      1,
      answered.id,
      answered.mobile.replace(/^(\d{3})\d{4}/, '$1****'),
    ]);
    expect((await support.call<Page>('GET', `/kefu/conversations?q=${waiting.id}`)).data.rows.map((c) => c.user_id)).toEqual([waiting.id]);
    expect((await support.call<Page>('GET', '/kefu/conversations?q=19999999999')).data).toMatchObject({ total: 0, rows: [] });
  });
});
