/*
 * Drives the squadron endpoints through the test harness and checks the answers together with the
 * rows, balances and chat group behind them. The helpers build on each other: a user with money
 * and level, then a squadron, then members who ask and are agreed to. Two tests fire calls at the
 * same time, to show that the member limit and the single split of the pot hold under a race.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile, type Harness } from '../../test/harness.js';
import { isGroupMember } from '../messaging/groups.js';
import { DISBAND_JOB, LIFETIME_SEC } from './rules.js';
import { balanceOf } from '../../test/fixtures.js';
import { findRow } from '../../db/rows.js';

/**
 * One harness serves all the tests below, and each test picks its own squadron names because an
 * active name can be used only once.
 */
const h = harnessPerFile();

type User = Awaited<ReturnType<Harness['login']>>;

/**
 * The defaults cover the 500.00 charge and the default level for creating; tests override them to
 * provoke a refusal.
 */
async function richUser(money = 2000_00, vip = 1): Promise<User> {
  const u = await h.login();
  await h.conn.db.updateTable('users').set({ money, vip }).where('id', '=', u.id).execute();
  return u;
}

async function newSquadron(captain: User, name: string): Promise<number> {
  const res = await h.call<{ id: number }>('team_add', { team_name: name }, captain.token);
  // The second argument is shown on failure, so the server's message explains why the creation was
  // refused.
  expect(res.status, res.msg).toBe(0);
  return res.info!.id;
}

/**
 * Returns the answer to the approval unchecked, so the caller decides whether to assert on it.
 */
async function addMember(captain: User, teamId: number, member: User) {
  expect((await h.call('team_join', { team_id: teamId }, member.token)).status).toBe(0);
  return h.call('team_join_agree', { team_id: teamId, team_user_id: member.id }, captain.token);
}

describe('squadrons', () => {
  it('creates a squadron for a charge, with the creator as captain and in the chat group', async () => {
    const captain = await richUser();
    const id = await newSquadron(captain, '雷霆小队');
    // 2000.00 less the charge of 500.00.
    expect(await balanceOf(h.conn.db, captain.id)).toBe(1500_00);
    expect(await isGroupMember(h.conn.db, String(id), captain.id)).toBe(true);
    const info = await h.call<{ team: { is_captain: number; is_self: number; team_user: unknown[] } }>(
      'team_info',
      { team_id: id },
      captain.token,
    );
    expect(info.info?.team).toMatchObject({ is_captain: 1, is_self: 2 });
    expect(info.info?.team.team_user).toHaveLength(1);
    // Asked without an id, it answers the viewer's own squadron, or says there is none.
    const own = await h.call<{ team: { id: number } }>('team_info', {}, captain.token);
    expect(own.info?.team.id).toBe(id);
    const loner = await h.login();
    expect(await h.call('team_info', {}, loner.token)).toMatchObject({ status: 400, msg: '您还没有加入战队' });

    const poor = await richUser(100_00);
    const lowVip = await richUser(2000_00, 0);
    // Each attempt breaks a different rule: 100.00 does not cover the charge, level 0 is under the
    // default minimum of 1, and the captain already has a squadron.
    for (const [who, name] of [
      [poor, '穷小队'],
      [lowVip, '低级队'],
      [captain, '第二队'],
    ] as const) {
      expect((await h.call('team_add', { team_name: name }, who.token)).status).not.toBe(0);
    }
    // The refused creation took nothing from the balance.
    expect(await balanceOf(h.conn.db, poor.id)).toBe(100_00);
  });

  it('searches names literally and marks the viewer relation', async () => {
    const captain = await richUser();
    const id = await newSquadron(captain, '100%_胜率');
    const other = await richUser();
    // Contains neither a percent sign nor an underscore. Taken as LIKE wildcards, "%_" would match
    // this name as well, so the search must return only the first squadron.
    await newSquadron(other, '1000胜率');
    const viewer = await h.login();
    await h.call('team_join', { team_id: id }, viewer.token);
    const res = await h.call<{ data: { data: { id: number; is_join: number }[]; total: number } }>(
      'team_list',
      { page: 1, keywords: '%_' },
      viewer.token,
    );
    // The viewer's request is still waiting, and is_join stays 0.
    expect(res.info?.data.data.map((r) => [r.id, r.is_join])).toEqual([[id, 0]]);
  });

  it('never lets a squadron pass five members, even when approvals race', async () => {
    const captain = await richUser();
    const id = await newSquadron(captain, '满员队');
    const applicants = await Promise.all(Array.from({ length: 6 }, () => h.login()));
    // All six may ask, since a request takes no place and the squadron still has one member.
    for (const a of applicants) expect((await h.call('team_join', { team_id: id }, a.token)).status).toBe(0);
    const answers = await Promise.all(applicants.map((a) => h.call('team_join_agree', { team_id: id, team_user_id: a.id }, captain.token)));
    // The captain holds one of the five places, so four approvals succeed and two are refused.
    expect(answers.filter((a) => a.status === 0)).toHaveLength(4);
    const members = await h.conn.db.selectFrom('squadron_members').select('user_id').where('squadron_id', '=', id).execute();
    // Counts the rows themselves, so the limit is proved on the members and not just on the
    // answers.
    expect(members).toHaveLength(5);
    const latecomer = await h.login();
    expect((await h.call('team_join', { team_id: id }, latecomer.token)).msg).toBe('战队人数已满');
  });

  it('lets only the captain manage', async () => {
    const captain = await richUser();
    const id = await newSquadron(captain, '队长说了算');
    const member = await h.login();
    const applicant = await h.login();
    await addMember(captain, id, member);
    await h.call('team_join', { team_id: id }, applicant.token);
    // Kicking the captain is on the list on purpose: a plain member must be stopped by the captain
    // check, which comes before the refusal to remove a captain.
    const attempts: [string, Record<string, number>][] = [
      ['team_join_agree', { team_id: id, team_user_id: applicant.id }],
      ['team_join_refuse', { team_id: id, team_user_id: applicant.id }],
      ['kickout', { team_id: id, team_user_id: captain.id }],
      ['team_disband', { team_id: id }],
      ['renew', { team_id: id }],
      ['team_join_list', { team_id: id }],
    ];
    for (const [name, data] of attempts) {
      // The approval list words its refusal differently from the other calls, so only the shared
      // beginning is compared.
      expect((await h.call(name, data, member.token)).msg, name).toEqual(expect.stringContaining('只有队长'));
    }
    expect((await h.call('kickout', { team_id: id, team_user_id: member.id }, captain.token)).status).toBe(0);
    expect(await isGroupMember(h.conn.db, String(id), member.id)).toBe(false);
  });

  it('splits the pot once, whether the captain or the end-of-time job gets there first', async () => {
    const captain = await richUser();
    const id = await newSquadron(captain, '瓜分队');
    const members = [await h.login(), await h.login()];
    for (const m of members) expect((await addMember(captain, id, m)).status).toBe(0);
    // The job compares end_at with the current time, not with the time given to runDue, so the end
    // has to lie in the past for it to disband. The pot of 10001 hundredths does not divide evenly
    // by three.
    await h.conn.db.updateTable('squadrons').set({ pot: 100_01, end_at: 1 }).where('id', '=', id).execute();
    const before = await Promise.all([captain, ...members].map((u) => balanceOf(h.conn.db, u.id)));

    const [byCaptain] = await Promise.all([
      h.call('team_disband', { team_id: id }, captain.token),
      h.ctx.services.jobs.runDue(Math.floor(Date.now() / 1000) + LIFETIME_SEC + 1),
    ]);
    // Either side may win: the captain's call succeeds, or it finds the squadron already gone.
    expect(byCaptain.status === 0 || byCaptain.msg === '战队不存在或已解散').toBe(true);
    // Runs the due jobs once more before the balances are read, so a second payment would show up
    // in them.
    await h.ctx.services.jobs.runDue(Math.floor(Date.now() / 1000) + LIFETIME_SEC + 1);

    const after = await Promise.all([captain, ...members].map((u) => balanceOf(h.conn.db, u.id)));
    // 10001 over three is 3333 with 2 left over, and those two hundredths go to the first two in
    // joining order. Together the gains equal the pot, so it was paid out once.
    expect(after.map((m, i) => m - before[i]!)).toEqual([33_34, 33_34, 33_33]);
    expect(await isGroupMember(h.conn.db, String(id), members[0]!.id)).toBe(false);
    expect((await findRow(h.conn.db, 'jobs', { kind: DISBAND_JOB, ref_id: id }))?.state).toBe('done');
  });
});
