/*
 * Runs squadron contests through the app's calls, from opening a room to settling the result. The
 * helpers build squadrons, match two of them and pay for draws on the contest's box; the tests
 * then compare answers, published messages and stored rows. Contest ends are reached by moving
 * `end_at` into the past and running the due jobs with a later clock. Scores for the end tests are
 * written straight into the row, which fixes who wins.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile, type Harness } from '../../test/harness.js';
import type { Audience } from '../messaging/hub.js';
import { CONTEST_END_JOB, CONTEST_SEC, OVERTIME_SEC, WIN_REWARD } from './contestRules.js';
import { setBalance } from '../../test/fixtures.js';

const h = harnessPerFile();

type User = Awaited<ReturnType<Harness['login']>>;
const db = () => h.conn.db;
const now = () => Math.floor(Date.now() / 1000);
/**
 * Gives every squadron in this file a different name.
 */
let seq = 0;

/**
 * `memberCount` includes the captain: `squadron(2)` answers one entry in `members`, and the
 * default answers none.
 */
async function squadron(memberCount = 1): Promise<{ id: number; captain: User; members: User[] }> {
  const captain = await h.login();
  // Money is in cents, so this is 2000.00. Balance and `vip` are set before `team_add` so that
  // founding does not depend on what a fresh login has.
  await db().updateTable('users').set({ money: 2000_00, vip: 1 }).where('id', '=', captain.id).execute();
  const res = await h.call<{ id: number }>('team_add', { team_name: `队${++seq}` }, captain.token);
  // The second argument shows the server's message when the check fails.
  expect(res.status, res.msg).toBe(0);
  const id = res.info!.id;
  const members: User[] = [];
  for (let i = 1; i < memberCount; i++) {
    const m = await h.login();
    // Joining takes two steps: the user asks, then the captain agrees.
    await h.call('team_join', { team_id: id }, m.token);
    expect((await h.call('team_join_agree', { team_id: id, team_user_id: m.id }, captain.token)).status).toBe(0);
    members.push(m);
  }
  return { id, captain, members };
}

/** Two squadrons matched in a contest; answers the contest and its box. */
async function matched(a: Awaited<ReturnType<typeof squadron>>, b: Awaited<ReturnType<typeof squadron>>) {
  // `team_id` 0 opens a room; passing that room's id from another captain joins it. So `a` is the
  // first team of the contest and `b` the second, which the score columns follow.
  const made = await h.call<{ id: number }>('initiatePk', { team_id: 0, pk_name: '周末决战' }, a.captain.token);
  expect(made.status, made.msg).toBe(0);
  const joined = await h.call('initiatePk', { team_id: made.info!.id, pk_name: '周末决战' }, b.captain.token);
  expect(joined.status, joined.msg).toBe(0);
  const c = await db().selectFrom('squadron_contests').selectAll().where('id', '=', made.info!.id).executeTakeFirstOrThrow();
  // The box is read after the match, when the contest row is expected to have one.
  return { pkId: c.id, boxId: c.box_id! };
}

/**
 * Records messages published from this call until `stop`. Start it just before the step under
 * test, or messages from the setup are counted too.
 */
function capture() {
  const seen: { audience: Audience; payload: Record<string, unknown> }[] = [];
  const stop = h.ctx.services.publisher.subscribe((audience, m) => seen.push({ audience, payload: JSON.parse(m.content) }));
  return { seen, stop };
}

/**
 * Sets the balance to exactly the cost of these draws, replacing what the user had, so repeated
 * calls never run short.
 */
async function draw(u: User, boxId: number, num = 1) {
  const box = await db().selectFrom('boxes').select('price').where('id', '=', boxId).executeTakeFirstOrThrow();
  await setBalance(db(), u.id, Number(box.price) * num);
  const res = await h.call<{ pay_type: number }>(
    'infinite_order_pay',
    { goods_id: boxId, num, multiple: 1, coupon_id: '', pay_type: 3, is_money: 1 },
    u.token,
  );
  expect(res.info?.pay_type, res.msg).toBe(1);
}

const contest = (id: number) => db().selectFrom('squadron_contests').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const potOf = async (id: number) =>
  Number((await db().selectFrom('squadrons').select('pot').where('id', '=', id).executeTakeFirstOrThrow()).pot);

describe('contest rooms', () => {
  it('lets only captains open and join, and tells both squadrons when matched', async () => {
    const [a, b] = [await squadron(2), await squadron(2)];
    const loner = await h.login();
    // A plain member and a user with no squadron are both turned away.
    for (const [who, data] of [
      [a.members[0]!, { team_id: 0, pk_name: '队员开房' }],
      [loner, { team_id: 0, pk_name: '无队开房' }],
    ] as const) {
      expect((await h.call('initiatePk', data, who.token)).status).not.toBe(0);
    }
    // A name of blanks alone counts as no name.
    expect((await h.call('initiatePk', { team_id: 0, pk_name: '  ' }, a.captain.token)).msg).toBe('请输入房间名称');
    const room = (await h.call<{ id: number }>('initiatePk', { team_id: 0, pk_name: '房间一' }, a.captain.token)).info!.id;
    // A squadron can have one running room at a time, and its captain cannot fill the other side
    // of it.
    expect((await h.call('initiatePk', { team_id: 0, pk_name: '第二间' }, a.captain.token)).msg).toBe('你的战队已有进行中的PK房间');
    expect((await h.call('initiatePk', { team_id: room, pk_name: '房间一' }, a.captain.token)).msg).toBe('不能加入自己战队的房间');
    expect((await h.call('initiatePk', { team_id: room, pk_name: '房间一' }, b.members[0]!.token)).msg).toBe('只有队长可以开启PK');

    const list = await h.call<{ data: { id: number; status: number; team2_headimg?: string }[]; total: number }>(
      'pk_list',
      {},
      loner.token,
    );
    const row = list.info!.data.find((r) => r.id === room)!;
    expect(row.status).toBe(0);
    // While the room waits for an opponent, the second team's picture is left out of the row
    // altogether.
    expect(row).not.toHaveProperty('team2_headimg');
    // Only the room's own squadron sees it marked as its own (it waits there, it cannot join).
    const mineFor = async (token: string) =>
      (await h.call<{ data: { id: number; is_mine: number }[] }>('pk_list', {}, token)).info!.data.find((r) => r.id === room)!.is_mine;
    // In order: no squadron, a member of the room's squadron, and another squadron's captain.
    expect([await mineFor(loner.token), await mineFor(a.members[0]!.token), await mineFor(b.captain.token)]).toEqual([0, 1, 0]);

    const { seen, stop } = capture();
    expect((await h.call('initiatePk', { team_id: room, pk_name: '房间一' }, b.captain.token)).status).toBe(0);
    stop();
    const c = await contest(room);
    expect(c).toMatchObject({ status: 1, team2_id: b.id });
    const told = seen.filter((s) => s.payload.message_type === 1);
    // One message addresses both squadrons together; it is not sent once for each.
    expect(told).toHaveLength(1);
    expect(told[0]!.payload).toMatchObject({ pkId: room, pkgoodsId: c.box_id });
    // Captains are told as well as members, four people here; their order in the audience does not
    // matter.
    const everyone = [a.captain, ...a.members, b.captain, ...b.members].map((u) => u.id).sort();
    expect(told[0]!.audience).toEqual({ kind: 'users', userIds: expect.arrayContaining(everyone) });

    // A third captain is too late for a matched room.
    const late = await squadron();
    expect((await h.call('initiatePk', { team_id: room, pk_name: '房间一' }, late.captain.token)).msg).toBe('该房间已开始PK');
    // This answer comes in `data`, not in `info`.
    expect((await h.call<{ pk_goods?: number }>('is_pk', {}, b.members[0]!.token)).data).toEqual({ pk_goods: c.box_id, pk_id: room });
    expect((await h.call('is_pk', {}, loner.token)).data).toEqual({});
    const detail = await h.call<{
      pk: { sy_miao: number; pk_id: number; my_team: { id: number; team_all_user: unknown[] }; ememy_team: { id: number } };
    }>('infinite_detail', { goods_id: c.box_id! }, b.captain.token);
    // Five seconds of slack allow for the time since the match.
    expect(detail.info!.pk.sy_miao).toBeGreaterThan(CONTEST_SEC - 5);
    // Opened without the contest in its route, the box screen still knows which contest to end.
    expect(detail.info!.pk.pk_id).toBe(room);
    // The teams follow the room's order, not the viewer: the second team's captain asks, and
    // `my_team` is still the first squadron.
    expect(detail.info!.pk.my_team).toMatchObject({ id: a.id, team_all_user: expect.any(Array) });
    expect(detail.info!.pk.ememy_team.id).toBe(b.id);
    // Someone outside the contest sees the same box with no time left and no contest to end.
    expect(
      (await h.call<{ pk: { sy_miao: number; pk_id: null } }>('infinite_detail', { goods_id: c.box_id! }, loner.token)).info!.pk,
    ).toMatchObject({ sy_miao: 0, pk_id: null });
    const log = await h.call<{ team_pk_log: { id: number; status: number; pk_goods: number }[] }>(
      'team_info',
      { team_id: a.id },
      a.captain.token,
    );
    expect(log.info!.team_pk_log[0]).toMatchObject({ id: room, status: 1, pk_goods: c.box_id });
  });
});

describe('contest scores', () => {
  it('count only members’ draws on the contest box while it runs, and go out to both groups and the box', async () => {
    const [a, b] = [await squadron(2), await squadron()];
    const { pkId, boxId } = await matched(a, b);
    // Another box on sale, to show that a member's draw elsewhere scores nothing.
    const otherBox = (
      await db().selectFrom('boxes').select('id').where('status', '=', 1).where('id', '!=', boxId).executeTakeFirstOrThrow()
    ).id;
    const outsider = await h.login();

    const { seen, stop } = capture();
    await draw(a.members[0]!, boxId, 3);
    // Lets callbacks still queued after the response run before the recording stops.
    await new Promise((r) => setImmediate(r));
    stop();
    const afterMember = await contest(pkId);
    const points = afterMember.team1_stone;
    // Points depend on what was drawn, so only a lower bound is known: at least one for each of
    // the three draws.
    expect(points).toBeGreaterThanOrEqual(3);
    expect(afterMember.team2_stone).toBe(0);
    const scores = seen.filter((s) => s.payload.message_type === 2);
    // Three messages in this order: first squadron, second squadron, then those at the box.
    expect(scores.map((s) => s.audience)).toEqual([
      { kind: 'group', groupId: String(a.id) },
      { kind: 'group', groupId: String(b.id) },
      { kind: 'box', boxId },
    ]);
    expect(scores[0]!.payload).toMatchObject({ pkId, pkgoodsId: boxId, stone1: points, stone2: 0 });

    // Right box but no squadron, then right squadron but another box: neither changes the score.
    await draw(outsider, boxId);
    await draw(b.captain, otherBox);
    expect(await contest(pkId)).toMatchObject({ team1_stone: points, team2_stone: 0 });

    // Once the time is up a late draw no longer counts, even before the end job has run.
    await db()
      .updateTable('squadron_contests')
      .set({ end_at: now() - 1 })
      .where('id', '=', pkId)
      .execute();
    await draw(b.captain, boxId);
    // The row still has its running status here, so it is `end_at` that shuts the draw out.
    expect((await contest(pkId)).team2_stone).toBe(0);
  });
});

describe('contest end', () => {
  // Runs the jobs due at the given time, so a test can reach a later moment without waiting.
  const runJobsAt = (at: number) => h.ctx.services.jobs.runDue(at);

  it('settles once and pays the winner once, however the job and members race', async () => {
    const [a, b] = [await squadron(), await squadron()];
    const { pkId } = await matched(a, b);
    // A clear win for the second team, 7 to 3, with the time already up. The job keeps the time it
    // was scheduled for, which is why the clock passed below is a full contest ahead.
    await db()
      .updateTable('squadron_contests')
      .set({ team1_stone: 3, team2_stone: 7, end_at: now() - 1 })
      .where('id', '=', pkId)
      .execute();
    // Taken beforehand so that only the change made by settling is compared.
    const [potA, potB] = [await potOf(a.id), await potOf(b.id)];
    const ask = (u: User) => h.call<{ type: number; is_win: number; ouqi: string }>('pkend', { pk_id: pkId }, u.token);
    // The job, the winner twice and the loser all try at once. The first result, the job's, is
    // skipped.
    const [, winner, loser] = await Promise.all([runJobsAt(now() + CONTEST_SEC), ask(b.captain), ask(a.captain), ask(b.captain)]);
    await runJobsAt(now() + CONTEST_SEC);
    expect(winner.data).toMatchObject({ type: 1, is_win: 1, ouqi: (WIN_REWARD / 100).toFixed(2) });
    expect(loser.data).toMatchObject({ type: 1, is_win: 0 });
    // The reward lands once, though four callers could have paid it.
    expect([(await potOf(a.id)) - potA, (await potOf(b.id)) - potB]).toEqual([0, WIN_REWARD]);
    const counts = await db()
      .selectFrom('squadrons')
      .select(['id', 'pk_count', 'pk_wins'])
      .where('id', 'in', [a.id, b.id])
      .orderBy('id')
      .execute();
    // Both squadrons gain a contest but only the winner gains a win. Rows come by id, and `a` was
    // created first.
    expect(counts.map((r) => [r.pk_count, r.pk_wins])).toEqual([
      [1, 0],
      [1, 1],
    ]);
    const jobs = await db().selectFrom('jobs').select('state').where('kind', '=', CONTEST_END_JOB).where('ref_id', '=', pkId).execute();
    // A single job for the contest, finished, with no second one left behind by the race.
    expect(jobs.map((j) => j.state)).toEqual(['done']);
    // A user in neither squadron may not ask for the result.
    expect((await h.call('pkend', { pk_id: pkId }, (await h.login()).token)).status).not.toBe(0);
  });

  it('goes into overtime on a first tie and dissolves on a second, with the pots untouched', async () => {
    const [a, b] = [await squadron(), await squadron()];
    const { pkId } = await matched(a, b);
    // Overtime runs from the scheduled end, not from when the job got round to it.
    const end = now() - 1;
    await db().updateTable('squadron_contests').set({ team1_stone: 5, team2_stone: 5, end_at: end }).where('id', '=', pkId).execute();
    await runJobsAt(now() + CONTEST_SEC);
    // Status 2 is overtime.
    expect(await contest(pkId)).toMatchObject({ status: 2, end_at: end + OVERTIME_SEC });
    const overtime = await h.call<{ type: number; end_time: number }>('pkend', { pk_id: pkId }, a.captain.token);
    expect(overtime.data?.type).toBe(2);
    expect(overtime.data?.end_time).toBeGreaterThan(OVERTIME_SEC - 5);

    // The scores stay at 5 to 5, so ending overtime now makes the second tie.
    await db()
      .updateTable('squadron_contests')
      .set({ end_at: now() - 1 })
      .where('id', '=', pkId)
      .execute();
    await runJobsAt(now() + OVERTIME_SEC);
    // Status 4 is a dissolved contest, which `pkend` answers as type 3.
    expect((await contest(pkId)).status).toBe(4);
    expect((await h.call<{ type: number }>('pkend', { pk_id: pkId }, b.captain.token)).data?.type).toBe(3);
    // New squadrons start with an empty pot, so zero on both sides means no reward was paid.
    expect([await potOf(a.id), await potOf(b.id)]).toEqual([0, 0]);
  });
});
