/*
 * Mounts one side of a contest record and checks the team name and result badge for combinations
 * of status, winner and side.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PkSide from './PkSide.vue';

/**
 * win carries the number of the winning side, so a side has won when the two are equal; 0 goes
 * with a running contest.
 */
const log = (status: number, win: number) => ({
  id: 1,
  pk_goods: 3,
  team1_name: '红队',
  team1_headimg: 'red.png',
  team2_name: '蓝队',
  team2_headimg: 'blue.png',
  status,
  win,
});

describe('a team of a contest record', () => {
  it.each([
    ['running: no badge either side', 1, 0, 1, '红队', null],
    ['over, side 1 won', 2, 1, 1, '红队', 'mySquadron-4.png'],
    ['over, side 2 won', 2, 2, 2, '蓝队', 'mySquadron-6.png'],
    ['over, side 1 lost', 2, 2, 1, '红队', 'mySquadron-5.png'],
    ['over, side 2 lost', 2, 1, 2, '蓝队', 'mySquadron-5.png'],
  ] as const)('%s', (_, status, win, side, name, badge) => {
    const w = mount(PkSide, { props: { log: log(status, win), side } });
    expect(w.text()).toBe(name);
    const shown = w.find('.pk-side__badge');
    // Anchored only at the end, so the path before the file name does not matter.
    if (badge) expect(shown.attributes('src')).toMatch(new RegExp(`${badge.replace('.', '\\.')}$`));
    else expect(shown.exists()).toBe(false);
  });
});
