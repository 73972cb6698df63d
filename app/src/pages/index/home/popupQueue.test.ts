/*
 * Drives the popup queue through plain want, drop and giveUp calls and reads `current` between
 * them, with no component mounted. The cases cover the fixed order, an entry that turns up late
 * and an answer that is given up on.
 */
import { describe, expect, it } from 'vitest';
import { createPopupQueue } from './popupQueue';

describe('home popup queue', () => {
  it('shows one popup at a time in the fixed order, whatever order the answers arrive in', () => {
    const q = createPopupQueue();
    const seen: (string | null)[] = [];
    q.want('second');
    q.want('first');
    q.want('bonus');
    seen.push(q.current.value);
    // Contest is settled here, yet `current` stays null: update stands first and is still pending,
    // which holds back the three popups already wanted.
    q.drop('contest');
    seen.push(q.current.value);
    q.want('update');
    for (const k of ['update', 'bonus', 'first', 'second'] as const) {
      seen.push(q.current.value);
      q.drop(k);
    }
    seen.push(q.current.value);
    expect(seen).toEqual([null, null, 'update', 'bonus', 'first', 'second', null]);
  });

  it('keeps the popup showing when an earlier one turns up late; that one goes next', () => {
    const q = createPopupQueue({ update: 'none', contest: 'none', bonus: 'none' });
    q.want('first');
    q.want('second');
    q.want('contest');
    expect(q.current.value).toBe('first');
    q.drop('first');
    expect(q.current.value).toBe('contest');
    q.drop('contest');
    expect(q.current.value).toBe('second');
  });

  it('stops waiting for an answer that never came, but a decided popup keeps its turn', () => {
    const q = createPopupQueue({ update: 'none' });
    q.want('first');
    q.giveUp('contest');
    q.want('bonus');
    // giveUp acts only on a pending entry; bonus is already wanted, so this changes nothing.
    q.giveUp('bonus');
    expect(q.current.value).toBe('bonus');
  });
});
