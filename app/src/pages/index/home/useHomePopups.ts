import { computed, onUnmounted, watch, type Ref } from 'vue';
import { useStore } from '../../../store';
import type { PromptTurn } from '../../../store/contestPrompt';
import { createPopupQueue, type HomePopup } from './popupQueue';

/** How long home waits for the start-up contest check before its other popups go ahead. */
const CONTEST_CHECK_MS = 5000;

/**
 * Home's popups take turns (update, contest prompt, bonus, first and second announcement): each
 * shows only while home is on top and its turn has come. The contest prompt is the store's; while
 * home is on top it waits for its turn here.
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

  onUnmounted(() => {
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

  /** An answer arrived: `k` has something to show, or not. */
  const decide = (k: HomePopup, wanted: boolean) => (wanted ? queue.want(k) : queue.drop(k));

  return { showUpdate: showing('update'), showBonus: showing('bonus'), notice, decide, close: queue.drop };
}
