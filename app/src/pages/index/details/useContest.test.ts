/*
 * Runs the contest bar's state against fake timers and stubbed dependencies. Each test lets the
 * countdown set from `sy_miao` run out, then checks the scores published, which squadron sits on
 * the left, and what the queued `pkend` answer does to the popup and the bar. User 10 belongs to
 * squadron 1, user 20 to squadron 2, and user 55 to neither, so 55 stands for a watcher.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useContest } from './useContest';
import { withSetup } from '../../../testing/withSetup';

/** The scores each squadron of the fixture carries, as the server sends them. */
const SCORES = { oh1: 1, cs1: 2, stone1: 3, oh2: 4, cs2: 5, stone2: 6 };
const team = (id: number, users: number[]) => ({
  id,
  name: `战队${id}`,
  team_all_user: users.map((u) => ({ user_id: u, headimg: '' })),
  ...SCORES,
});
/**
 * Two sources for the contest id: `pk_id` 41 here and the route's 99, so an assertion on the id
 * shows which one won.
 */
const pk = (s: number) => ({ sy_miao: s, pk_id: 41, my_team: team(1, [10]), ememy_team: team(2, [20]) });

/**
 * `answers` is consumed one per `askEnd` call; once it is empty the call resolves to undefined,
 * just like a failed request. Passing `{}` as the route leaves `pkId` undefined, which makes the
 * box answer's id count.
 */
function setUp(userId: number, answers: Record<string, unknown>[], route: { pkId?: number } = { pkId: 99 }) {
  const setPkInfo = vi.fn();
  const openSquadron = vi.fn();
  const askEnd = vi.fn(async () => answers.shift());
  const c = withSetup(() => useContest({ userId: () => userId, setPkInfo, askEnd, openSquadron })).result;
  c.setUp(pk(2), 7, route.pkId);
  return { c, setPkInfo, askEnd, openSquadron };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('contest countdown', () => {
  it('publishes the starting scores and counts down each second', () => {
    const { c, setPkInfo } = setUp(10, []);
    expect(setPkInfo).toHaveBeenCalledWith({
      message_type: 2,
      ...SCORES,
      pkId: 99,
      pkgoodsId: 7,
    });
    expect(c.syMiao.value).toBe(2);
    // Just under 1000 ms are left by now, and rounding up shows them as 1.
    vi.advanceTimersByTime(1100);
    expect(c.syMiao.value).toBe(1);
    expect(c.isTeamPk.value).toBe(true);
  });

  it('a watcher sees the bar vanish at 0 without asking for the result', async () => {
    const { c, askEnd } = setUp(55, []);
    await vi.advanceTimersByTimeAsync(2100);
    expect(c.isTeamPk.value).toBe(false);
    expect(askEnd).not.toHaveBeenCalled();
    expect(c.popup.value).toBeNull();
  });

  it.each([
    [{ type: 1, is_win: 1, ouqi: 30 }, 'won', false],
    [{ type: 1, is_win: 0 }, 'lost', false],
    [{ type: 3 }, 'dissolved', false],
  ])('pkend %o opens the %s popup', async (answer, popup, bar) => {
    const { c, askEnd } = setUp(20, [answer]);
    // The async advance also runs promise callbacks, so the `pkend` answer has been applied before
    // the popup is checked.
    await vi.advanceTimersByTimeAsync(2100);
    expect(askEnd).toHaveBeenCalledWith(99);
    expect(c.popup.value).toBe(popup);
    expect(c.isTeamPk.value).toBe(bar);
  });

  it('opened without a contest in the route, ends the contest the box answer names', async () => {
    const { askEnd, setPkInfo } = setUp(10, [{ type: 1, is_win: 1, ouqi: 5 }], {});
    expect(setPkInfo).toHaveBeenCalledWith(expect.objectContaining({ pkId: 41 }));
    await vi.advanceTimersByTimeAsync(2100);
    expect(askEnd).toHaveBeenCalledWith(41);
  });

  it.each([
    [10, 1, 2, false],
    [20, 2, 1, true],
    [55, 1, 2, false],
  ])('user %i sees squadron %i on the left and %i on the right', (userId, left, right, second) => {
    const { c } = setUp(userId, []);
    expect([c.myTeam.value?.id, c.enemyTeam.value?.id, c.secondSide.value]).toEqual([left, right, second]);
  });

  it('a first tie restarts the countdown from end_time, a second ends the contest', async () => {
    const { c, openSquadron } = setUp(20, [{ type: 2, end_time: 3 }, { type: 3 }]);
    await vi.advanceTimersByTimeAsync(2100);
    expect(c.popup.value).toBe('overtime');
    expect(c.syMiao.value).toBe(3);
    // The restarted clock has run about 1.2 s of its 3, so 1.8 s rounds up to 2; the next 2.1 s
    // take it past zero and use up the second answer.
    await vi.advanceTimersByTimeAsync(1100);
    expect(c.syMiao.value).toBe(2);
    await vi.advanceTimersByTimeAsync(2100);
    expect(c.popup.value).toBe('dissolved');
    expect(c.isTeamPk.value).toBe(false);
    c.confirm();
    expect(openSquadron).toHaveBeenCalledWith(2);
  });
});
