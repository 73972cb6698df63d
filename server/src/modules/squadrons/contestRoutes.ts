/*
 * Connects squadron contests to the app: listing rooms, opening or joining one, and asking for the
 * result. Changes run in transactions around the contest service, and answers are built by the
 * views. A contest can be settled by its scheduled job or by a member's `pkend`, both through
 * `settleContest`.
 */
import type { ModuleContext } from '../module.js';
import type { Trx } from '../../db/types.js';
import { int, str } from '../../http/fields.js';
import { nowSec } from '../../lib/time.js';
import { publishSystem } from '../messaging/hub.js';
import { provideContestLookup } from '../messaging/routes.js';
import { contestOfMember, createRoom, joinRoom, settleContest } from './contestService.js';
import { contestBoxOf, endAnswer, roomList } from './contestViews.js';
import { CONTEST_END_JOB, END_GRACE_SEC, LIVE_STATUSES } from './contestRules.js';
import { useContestPublisher } from './contestScore.js';

export function registerContestRoutes({ app, api, db, services }: ModuleContext): void {
  const tx = <T>(fn: (trx: Trx) => Promise<T>) => db.transaction().execute(fn);
  useContestPublisher(services.publisher);
  provideContestLookup(app, contestBoxOf);
  services.jobs.on(CONTEST_END_JOB, (trx, job) => settleContest(trx, services.jobs, job.ref_id));

  api.post('pk_list', true, ({ user }) => roomList(db, user.id));

  api.post('initiatePk', true, async ({ fields, user }) => {
    // A missing `team_id` counts as 0, which opens a new room; any other value joins that room.
    const roomId = int(fields, 'team_id', { def: 0, min: 0, msg: 'PK房间不存在' });
    if (roomId === 0) {
      const id = await tx((trx) => createRoom(trx, user.id, str(fields, 'pk_name', { max: 60 })));
      return { id };
    }
    const matched = await tx((trx) => joinRoom(trx, services.jobs, user.id, roomId));
    // Told only once the match has committed.
    publishSystem(
      services.publisher,
      { kind: 'users', userIds: matched.userIds },
      { message_type: 1, pkgoodsId: matched.boxId, pkId: matched.contestId },
    );
    return { id: matched.contestId };
  });

  api.post('pkend', true, async ({ fields, user }) => {
    const pkId = int(fields, 'pk_id', { min: 1, msg: 'PK不存在' });
    const seen = await contestOfMember(db, user.id, pkId);
    const now = nowSec();
    // The job may be a moment behind the member's countdown; whoever comes first settles, once.
    if ((LIVE_STATUSES as number[]).includes(seen.status) && seen.end_at !== null && Number(seen.end_at) - now <= END_GRACE_SEC) {
      // A member asking slightly early settles as of the scheduled end: with `end_at` 1000 and the
      // clock at 999, the time passed is 1000.
      await tx((trx) => settleContest(trx, services.jobs, pkId, Math.max(now, Number(seen.end_at))));
    }
    // Read again because this call, the job or another member may have changed the contest since
    // the first read.
    const c = await contestOfMember(db, user.id, pkId);
    return { status: 0, msg: '成功', data: endAnswer(c, now) };
  });
}
