import { computed, onUnmounted, watch, type Ref } from 'vue';
import { useStore } from '../../../store';
import type { PromptTurn } from '../../../store/contestPrompt';
import { createPopupQueue, type HomePopup } from './popupQueue';
import { GREETINGS, greetedToday, isGreeting, noteGreeted } from './greetings';

/** How long home waits for the start-up contest check before its other popups go ahead. */
const CONTEST_CHECK_MS = 5000;

/**
 * Home's popups take turns (update, contest prompt, bonus, first and second announcement): each
 * shows only while home is on top and its turn has come. The contest prompt is the store's; while
 * home is on top it waits for its turn here. Of the greetings (the bonus and the announcements)
 * only the first due shows in a launch, and each at most once a day, so they never pile up.
 */
export function useHomePopups(active: Ref<boolean>) {
  const store = useStore();
  const queue = createPopupQueue({ contest: store.contestChecking ? 'pending' : 'none' });

  const stopCheck = watch(
    () => store.contestChecking,
    (checking) => {
      if (!checking) queue.giveUp('contest');
    },
  );
  const checkTimer = setTimeout(() => queue.giveUp('contest'), CONTEST_CHECK_MS);

  const waiting: (() => void)[] = [];
  const release = () => waiting.splice(0).forEach((go) => go());
  const turn: PromptTurn = {
    wait: () =>
      new Promise<void>((go) => {
        waiting.push(go);
        queue.want('contest');
      }),
    done: () => queue.drop('contest'),
  };
  const stopTurn = watch(
    [queue.current, active],
    ([now, on]) => {
      if (now === 'contest' && on) release();
    },
    { immediate: true },
  );

  // While a page covers home, a prompt shows over that page at once.
  watch(
    active,
    (on) => {
      store.setPromptTurn(on ? turn : null);
      if (!on) release();
    },
    { immediate: true },
  );

  let greeted = false;
  const contents: Partial<Record<HomePopup, string>> = {};
  // A greeting counts as shown once it is on screen: its turn has come and home is in view.
  const stopGreeting = watch([queue.current, active], ([now, on]) => {
    if (!on || !now || !isGreeting(now) || greeted) return;
    greeted = true;
    noteGreeted(now, contents[now]);
    for (const g of GREETINGS) if (g !== now) queue.drop(g);
  });

  onUnmounted(() => {
    stopGreeting();
    clearTimeout(checkTimer);
    stopCheck();
    stopTurn();
    store.setPromptTurn(null);
    release();
  });

  /** Whether `k` shows now. */
  const showing = (k: HomePopup) => computed(() => active.value && queue.current.value === k);
  const notice = computed(() => {
    const now = queue.current.value;
    return active.value && (now === 'first' || now === 'second') ? now : null;
  });

  /** An answer arrived: `k` has something to show (an announcement: this text), or not. */
  function decide(k: HomePopup, wanted: boolean, content = '') {
    if (queue.current.value === k) {
      if (!wanted) queue.drop(k);
      return;
    }
    if (isGreeting(k) && (greeted || greetedToday(k, content))) wanted = false;
    contents[k] = content;
    if (wanted) queue.want(k);
    else queue.drop(k);
  }

  return { showUpdate: showing('update'), showBonus: showing('bonus'), notice, decide, close: queue.drop };
}
