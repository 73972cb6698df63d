/*
 * Checks the contest helpers with small hand-made squadrons: clock text, the reading of a `pkend`
 * answer, a user's own squadron, avatar padding and the order of live scores. Each case is a plain
 * call and comparison, with no timers or store involved.
 */
import { describe, expect, it } from 'vitest';
import { barScores, ownTeam, pkClock, pkOutcome, teamAvatars } from './contest';

const team = (id: number, users: number[]) => ({
  id,
  name: `战队${id}`,
  team_all_user: users.map((u) => ({ user_id: u, headimg: `h${u}.png` })),
});

describe('contest', () => {
  // 3661 splits into 1 × 3600 + 1 × 60 + 1, and negative input is held at zero.
  it.each([
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [59, '00:00:59'],
    [3661, '01:01:01'],
    [36000, '10:00:00'],
  ])('clock of %i is %s', (s, text) => expect(pkClock(s)).toBe(text));

  it('reads the four pkend outcomes', () => {
    // `ouqi` arrives as text here and must come out as a number.
    expect(pkOutcome({ type: 1, is_win: 1, ouqi: '30' })).toEqual({ kind: 'won', ouqi: 30 });
    expect(pkOutcome({ type: 1, is_win: 0 })).toEqual({ kind: 'lost' });
    expect(pkOutcome({ type: 2, end_time: 60 })).toEqual({ kind: 'overtime', seconds: 60 });
    expect(pkOutcome({ type: 3 })).toEqual({ kind: 'dissolved' });
    expect(pkOutcome(undefined)).toEqual({ kind: 'none' });
  });

  it('finds the user’s squadron, or none for a watcher', () => {
    const a = team(1, [10, 11]);
    const b = team(2, [20]);
    expect(ownTeam(11, a, b)?.id).toBe(1);
    // Ids are compared as strings, so the text '20' matches the numeric member 20.
    expect(ownTeam('20', a, b)?.id).toBe(2);
    expect(ownTeam(99, a, b)).toBeNull();
    expect(ownTeam(null, a, b)).toBeNull();
  });

  it('fills missing members with the placeholder, at most five', () => {
    expect(teamAvatars(team(1, [1, 2]), 'x.png')).toEqual(['h1.png', 'h2.png', 'x.png', 'x.png', 'x.png']);
    expect(teamAvatars(team(1, [1, 2, 3, 4, 5, 6]), 'x.png')).toHaveLength(5);
  });

  it('reads live scores from the side of the squadron on the left', () => {
    // `cs2` is left out on purpose of the defaults: a missing score must read as 0.
    const live = { oh1: 1, cs1: 2, stone1: 30, oh2: 4, stone2: 60 };
    expect(barScores(live, false)).toEqual([
      { oh: 1, cs: 2, stone: 30 },
      { oh: 4, cs: 0, stone: 60 },
    ]);
    expect(barScores(live, true)).toEqual([
      { oh: 4, cs: 0, stone: 60 },
      { oh: 1, cs: 2, stone: 30 },
    ]);
  });
});
