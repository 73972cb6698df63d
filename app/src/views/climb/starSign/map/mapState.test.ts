/*
 * Checks the constellation tables and the small state helpers of the map screen. The layout tests
 * cover both the drawn outlines and the ones resampled to a floor count, since dimming depends on
 * the summit index that the resampling moves.
 */
import { describe, expect, it } from 'vitest';
import { layoutFor, SIGN_LAYOUTS } from './signTable';
import { flippedBgMusic, markChosen, medalOf, nodeDimmed } from './mapState';

/**
 * Gives one flag per node, so a whole map can be compared as a row of 0s and 1s.
 */
const dimmed = (sign: string, current: number) => SIGN_LAYOUTS[sign]!.nodes.map((_, i) => nodeDimmed(SIGN_LAYOUTS[sign]!, i, current));

describe('star-sign maps', () => {
  it('has the node count and summit of each sign', () => {
    expect(SIGN_LAYOUTS.baiYang!.nodes).toHaveLength(12);
    expect(SIGN_LAYOUTS.baiYang!.summit).toBe(11);
    // Passing the name to expect tells which sign failed inside the loop.
    for (const [name, l] of Object.entries(SIGN_LAYOUTS))
      if (name !== 'baiYang') expect([l.nodes.length, l.summit], name).toEqual([13, 12]);
  });

  it('draws one node per floor, so the top floor is the summit and the climber can stand on it', () => {
    for (const [name, base] of Object.entries(SIGN_LAYOUTS)) {
      const l = layoutFor(base, 10);
      expect([l.nodes.length, l.summit], name).toEqual([10, 9]);
      // Still the sign's outline: it starts and ends where the drawn one does, bottom to top.
      expect([l.nodes[0], l.nodes[9]], name).toEqual([base.nodes[0], base.nodes.at(-1)]);
      // A smaller y is higher on the map. Ten nodes run from 930 down to 90, about 93 apart, so
      // each must lie above the one before.
      expect(
        l.nodes.every((n, i) => i === 0 || n.y < l.nodes[i - 1]!.y),
        name,
      ).toBe(true);
    }
    // Standing on the top floor (node 9) no node ahead is dimmed, the summit included.
    const top = layoutFor(SIGN_LAYOUTS.shuangYu!, 10);
    // The single 1 is the summit: this sign has dimSummit set, and 9 >= 9 counts the current node
    // as dimmed.
    expect(
      top.nodes
        .map((_, i) => nodeDimmed(top, i, 9))
        .map(Number)
        .join(''),
    ).toBe('0000000001');
    // Zero floors must return the very same object, which toBe checks by identity.
    expect(layoutFor(SIGN_LAYOUTS.tianXie!, 0)).toBe(SIGN_LAYOUTS.tianXie);
  });

  it('dims from the current node on, the summit only on the four signs that dim it', () => {
    // Nodes 0 and 1 are behind the climber, 2 to 11 are dimmed, and summit 12 stays lit because
    // tianXie does not dim it.
    expect(dimmed('tianXie', 2).map(Number).join('')).toBe('0011111111110');
    expect(dimmed('shuangYu', 2).map(Number).join('')).toBe('0011111111111');
    // No position: every node dimmed, the summit as the sign has it.
    expect(dimmed('tianXie', -1).slice(0, 12).every(Boolean)).toBe(true);
    const dimming = Object.entries(SIGN_LAYOUTS)
      .filter(([, l]) => l.dimSummit)
      .map(([n]) => n)
      .sort();
    // Sorted names keep the check independent of the order of the table.
    expect(dimming).toEqual(['moJie', 'sheShou', 'shuangYu', 'shuangZi']);
  });

  it('names medals from climb_9 and flips the music wish', () => {
    expect([0, 1, 2].map(medalOf)).toEqual(['climb_9.png', 'climb_10.png', 'climb_11.png']);
    expect([flippedBgMusic(''), flippedBgMusic(1), flippedBgMusic('1'), flippedBgMusic(0)]).toEqual([1, 0, 0, 1]);
  });

  it('marks only the shown sign chosen, comparing ids as text', () => {
    const signs = [
      { id: 1, url: 'a', img_url: '', title: 'A', here: 0 },
      { id: 2, url: 'b', img_url: '', title: 'B', here: 1 },
    ];
    expect(markChosen(signs, '2').map((s) => s.chosen)).toEqual([false, true]);
  });
});
