/*
 * Exercises the turn-taking of home's popups through a mounted host component with a fresh store.
 * Answers are fed in with decide and popups closed by hand, while the contest prompt is played
 * through the turn object that home hands to the store. Each new host acts as a new launch, and
 * the greeting marks kept in storage carry over from one launch to the next within a test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, nextTick, ref } from 'vue';
import { useStore } from '../../../store';
import type { PromptTurn } from '../../../store/contestPrompt';
import { useHomePopups } from './useHomePopups';

/** Home's popups on a bare host; the store's contest prompt is played by hand through its turn. */
function host() {
  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useStore();
  // Set before mounting, because the queue reads it once at creation to choose whether the contest
  // slot starts pending or empty.
  store.contestChecking = true;
  let turn: PromptTurn | null = null;
  const set = store.setPromptTurn;
  // Keeps the latest turn for the test while still passing it to the store; it becomes null when
  // home is covered.
  store.setPromptTurn = (t) => {
    turn = t;
    set(t);
  };
  const active = ref(true);
  let popups!: ReturnType<typeof useHomePopups>;
  mount(defineComponent({ setup: () => ((popups = useHomePopups(active)), () => null) }), { global: { plugins: [pinia] } });
  const shown = () => [popups.showUpdate.value && 'update', popups.showBonus.value && 'bonus', popups.notice.value].filter(Boolean);
  return { store, active, popups, shown, turn: () => turn as PromptTurn | null };
}

beforeEach(() => localStorage.clear());

describe('home popups', () => {
  it('take turns: update, contest prompt, bonus, first and second announcement', async () => {
    const { store, popups, shown, turn } = host();
    // The answers come in reverse order, and the still pending update holds them all back, so the
    // order shown is the queue's own.
    popups.decide('second', true);
    popups.decide('first', true);
    popups.decide('bonus', true);
    popups.decide('update', true);
    await nextTick();
    expect(shown()).toEqual(['update']);
    popups.close('update');
    await nextTick();
    // The start-up contest check has not answered yet: nothing else goes first.
    expect(shown()).toEqual([]);
    let prompted = false;
    void turn()!
      .wait()
      .then(() => (prompted = true));
    // The wait above already made the contest wanted, so the end of the check does not drop it:
    // only a pending slot is given up.
    store.contestChecking = false;
    await flushPromises();
    expect(prompted).toBe(true);
    expect(shown()).toEqual([]);
    turn()!.done();
    await nextTick();
    expect(shown()).toEqual(['bonus']);
    popups.close('bonus');
    await nextTick();
    // One greeting per launch: the announcements wait for a later one.
    expect(shown()).toEqual([]);
  });

  it('greet once per launch, each greeting at most once a day, the bonus again the next day until claimed', async () => {
    // Only Date is faked, so promises and Vue's ticks still run. It is 10:00 on 4 January in
    // China.
    vi.useFakeTimers({ now: new Date('2027-01-04T02:00:00Z'), toFake: ['Date'] });
    try {
      localStorage.clear();
      const launch = async (second = '请阅读') => {
        const { store, popups, shown } = host();
        store.contestChecking = false;
        popups.decide('update', false);
        popups.decide('bonus', true);
        popups.decide('first', true, '公告一');
        popups.decide('second', true, second);
        await nextTick();
        const seen = shown();
        // Coming back to home in the same launch greets no more.
        for (const k of ['bonus', 'first', 'second'] as const) popups.close(k);
        popups.decide('bonus', true);
        await nextTick();
        expect(shown()).toEqual([]);
        return seen;
      };
      expect(await launch()).toEqual(['bonus']);
      expect(await launch()).toEqual(['first']);
      expect(await launch()).toEqual(['second']);
      // All three greetings now carry today's mark with the same texts, so none is due.
      expect(await launch()).toEqual([]);
      // A new announcement is shown the same day.
      expect(await launch('新的必读公告')).toEqual(['second']);
      // 17:00 UTC is 01:00 on 5 January in China: a new day there, though not yet in UTC.
      vi.setSystemTime(new Date('2027-01-04T17:00:00Z'));
      expect(await launch()).toEqual(['bonus']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a prompt arriving during an announcement waits for it, and goes at once while a page covers home', async () => {
    const { store, active, popups, shown, turn } = host();
    store.contestChecking = false;
    for (const k of ['update', 'bonus'] as const) popups.decide(k, false);
    popups.decide('first', true);
    popups.decide('second', true);
    await nextTick();
    let prompted = false;
    void turn()!
      .wait()
      .then(() => (prompted = true));
    await flushPromises();
    // The contest ranks before the first announcement but came later, so it waits for the one on
    // screen.
    expect([prompted, shown()]).toEqual([false, ['first']]);
    popups.close('first');
    await flushPromises();
    expect([prompted, shown()]).toEqual([true, []]);
    turn()!.done();
    active.value = false;
    await nextTick();
    expect(shown()).toEqual([]);
    expect(turn()).toBeNull();
  });
});
