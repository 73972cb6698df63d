/*
 * Checks an operator's decisions on filed rooms by calling `decideRoom` directly. Each case files
 * a room through `welfare_add`, decides on it, and then looks at three traces: the room's status
 * and reason, the state of the pieces in the warehouse, and the scheduled draw job. A second
 * decision must fail and leave those traces as they were.
 */
import { describe, expect, it } from 'vitest';
import { harnessWithKit } from '../../test/harness.js';
import { warehouseKit } from '../warehouse/testkit.js';
import { formatTime, nowSec } from '../../lib/time.js';
import { decideRoom } from './service.js';

const [h, kit] = harnessWithKit(warehouseKit);

/** A filed room of a new user with two pieces; the sandbox's own review job is never run here. */
async function filedRoom(endTime = nowSec() + 3600) {
  // A new owner for each call means the lookup by `user_id` below can find only the room just
  // filed.
  const owner = await h.login();
  const [a] = await kit.prizes(1);
  const units = await kit.units(owner.id, a!.id, 2);
  const res = await h.call(
    'welfare_add',
    {
      name: '审核房间',
      introduce: '介绍',
      password: 'pw',
      end_time: formatTime(endTime),
      order_list_ids: JSON.stringify([{ data: a!.id, num: 2 }]),
    },
    owner.token,
  );
  expect(res.status).toBe(0);
  const room = await h.conn.db
    .selectFrom('welfare_rooms')
    .select(['id', 'end_time'])
    .where('user_id', '=', owner.id)
    .executeTakeFirstOrThrow();
  return { owner, units, room };
}

/**
 * Only jobs still waiting are counted, so the result shows whether a draw is yet to come for this
 * room.
 */
const pendingJobs = (kind: string, roomId: number) =>
  h.conn.db.selectFrom('jobs').select('id').where('kind', '=', kind).where('ref_id', '=', roomId).where('state', '=', 'pending').execute();

describe('an operator reviewing welfare rooms', () => {
  it('opens an approved room with its draw scheduled, once', async () => {
    const { units, room } = await filedRoom();
    expect(await decideRoom(h.conn.db, h.ctx.services.jobs, room.id, { approve: true })).toMatchObject({ status: 'open', pieces: 2 });
    expect(await pendingJobs('welfare_draw', room.id)).toHaveLength(1);
    // The room is already open, so a late rejection throws, and the pieces checked next stay in
    // the room.
    await expect(decideRoom(h.conn.db, h.ctx.services.jobs, room.id, { approve: false, reason: '太晚了' })).rejects.toThrow('已审核过');
    expect(await kit.statusOf(units)).toEqual(['room', 'room']);
    // The viewer is a new user, not the creator, who would have been refused while the room was
    // pending.
    expect((await h.call('welfare_room_detail', { id: room.id }, (await h.login()).token)).status).toBe(0);
  });

  it('returns the pieces of a rejected room to its creator, with the reason, once', async () => {
    const { owner, units, room } = await filedRoom();
    // A reason of spaces is empty once trimmed. The refusal comes before anything is written, so
    // the room is still pending for the real rejection that follows.
    await expect(decideRoom(h.conn.db, h.ctx.services.jobs, room.id, { approve: false, reason: '  ' })).rejects.toThrow('请填写驳回原因');
    expect(await decideRoom(h.conn.db, h.ctx.services.jobs, room.id, { approve: false, reason: '介绍不合规' })).toEqual({
      status: 'rejected',
      reason: '介绍不合规',
      userId: owner.id,
      pieces: 2,
    });
    expect(await kit.statusOf(units)).toEqual(['held', 'held']);
    await expect(decideRoom(h.conn.db, h.ctx.services.jobs, room.id, { approve: true })).rejects.toThrow('已审核过');
    expect(await pendingJobs('welfare_draw', room.id)).toHaveLength(0);
    // The sandbox's review job, arriving late, leaves the decision alone.
    await h.ctx.services.jobs.runDue(nowSec());
    expect(await kit.statusOf(units)).toEqual(['held', 'held']);
    // Type 3 lists the creator's rejected rooms, the status for which the list carries a reason.
    const mine = await h.call<{ data: { id: number; reason: string }[] }>('my_room', { type: 3, page: 1 }, owner.token);
    expect(mine.info?.data).toMatchObject([{ id: room.id, reason: '介绍不合规' }]);
  });

  it('rejects a room approved after its draw time and refuses an unknown room', async () => {
    const { units, room } = await filedRoom(nowSec() + 120);
    // Filing demands a draw time more than 60 seconds ahead, so the room is filed with 120 and its
    // time is then moved into the past directly.
    await h.conn.db
      .updateTable('welfare_rooms')
      .set({ end_time: nowSec() - 1 })
      .where('id', '=', room.id)
      .execute();
    // The approval does not throw: it turns into a rejection with its own reason, and the pieces
    // go back to the creator.
    expect(await decideRoom(h.conn.db, h.ctx.services.jobs, room.id, { approve: true })).toMatchObject({
      status: 'rejected',
      reason: '开奖时间已过',
    });
    expect(await kit.statusOf(units)).toEqual(['held', 'held']);
    await expect(decideRoom(h.conn.db, h.ctx.services.jobs, 999999, { approve: true })).rejects.toThrow('房间 999999 不存在');
  });
});
