import { reactive, readonly, ref } from 'vue';

/** Home's popups in the order they take turns. */
export const HOME_POPUPS = ['update', 'contest', 'bonus', 'first', 'second'] as const;
export type HomePopup = (typeof HOME_POPUPS)[number];

/** `pending`: its answer has not come yet; `wanted`: it has something to show; `none`: nothing (or closed). */
export type PopupState = 'pending' | 'wanted' | 'none';

/**
 * One popup at a time, in a fixed order. A popup shows once every popup before it is decided and
 * closed; the one showing keeps the screen until it closes, even when an earlier one turns up later
 * (that one then goes next).
 */
export function createPopupQueue(initial: Partial<Record<HomePopup, PopupState>> = {}) {
  const state = reactive(Object.fromEntries(HOME_POPUPS.map((k) => [k, initial[k] ?? 'pending'])) as Record<HomePopup, PopupState>);
  const current = ref<HomePopup | null>(null);

  function pick() {
    if (current.value && state[current.value] === 'wanted') return;
    current.value = null;
    for (const k of HOME_POPUPS) {
      if (state[k] === 'none') continue;
      if (state[k] === 'wanted') current.value = k;
      return;
    }
  }

  const set = (k: HomePopup, s: PopupState) => {
    state[k] = s;
    pick();
  };
  pick();

  return {
    /** The popup whose turn it is, or null. */
    current: readonly(current),
    state: readonly(state),
    want: (k: HomePopup) => set(k, 'wanted'),
    /** Nothing to show, or the popup closed: the next one may go. */
    drop: (k: HomePopup) => set(k, 'none'),
    /** An answer that never came: stop waiting for it. */
    giveUp: (k: HomePopup) => {
      if (state[k] === 'pending') set(k, 'none');
    },
  };
}

export type PopupQueue = ReturnType<typeof createPopupQueue>;
