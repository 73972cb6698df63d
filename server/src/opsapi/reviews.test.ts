/*
 * Checks that, with automatic approval switched off, a welfare room and a promoter application
 * stay in their review queues until an operator approves them. The user files both, the job queue
 * is run with a clock one day ahead, and only then does an operator list and approve them.
 */
import { describe, expect, it } from 'vitest';
import { harnessWithKit } from '../test/harness.js';
import { warehouseKit } from '../modules/warehouse/testkit.js';
import { formatTime, nowSec } from '../lib/time.js';
import { opsKit } from './testkit.js';

// As in production: nothing is approved until an operator does it.
const [h, kit] = harnessWithKit(warehouseKit, { QUORIVO_AUTO_APPROVE: '0' });

describe('review queues without automatic approval', () => {
  it('keep a filed welfare room and a promoter application waiting for an operator, who then decides', async () => {
    const owner = await h.login();
    const [prize] = await kit.prizes(1);
    // The owner needs a unit of this prize, since the room filed below offers one of it.
    await kit.units(owner.id, prize!.id, 1);
    const filed = await h.call(
      'welfare_add',
      {
        name: '等待审核的房间',
        introduce: '介绍',
        password: 'pw',
        end_time: formatTime(nowSec() + 3600),
        order_list_ids: JSON.stringify([{ data: prize!.id, num: 1 }]),
      },
      owner.token,
    );
    expect(filed.status).toBe(0);
    expect((await h.call('user_tui', { name: '推广员甲', mobile: owner.mobile }, owner.token)).status).toBe(0);
    // Time passes and the job queue runs: nothing decides by itself.
    await h.ctx.services.jobs.runDue(nowSec() + 86400);

    const support = await opsKit(h).operator('ops');
    const rooms = await support.call<{ id: number; name: string }[]>('GET', '/reviews/welfare');
    const room = rooms.data.find((r) => r.name === '等待审核的房间');
    // Still listed after the jobs ran, which shows that no job approved it.
    expect(room).toBeDefined();
    const promoters = await support.call<{ user_id: number }[]>('GET', '/reviews/promoters');
    expect(promoters.data.map((p) => p.user_id)).toContain(owner.id);

    expect((await support.call('POST', `/reviews/welfare/${room!.id}/approve`)).data).toEqual({ msg: '已通过，房间已开放' });
    // Promoter applications are addressed by user id, while rooms have an id of their own.
    expect((await support.call('POST', `/reviews/promoters/${owner.id}/approve`)).data).toEqual({ msg: '已通过' });
    // Read from the table, so the approval is proven by the stored state and not just by the
    // message.
    const status = await h.conn.db.selectFrom('welfare_rooms').select('status').where('id', '=', room!.id).executeTakeFirstOrThrow();
    expect(status.status).toBe('open');
  });
});
