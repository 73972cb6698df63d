import { showModal } from '../platform/ui';
import { pages } from '../platform/pages';
import { getStorageSync, setStorageSync } from '../platform/storage';

/** Contests the user was already asked about, so a launch during a contest does not ask again. */
const ASKED_KEY = 'pkPrompted';
const ASKED_KEPT = 20;

function askedBefore(pkId: string): boolean {
  const asked = getStorageSync<string[]>(ASKED_KEY);
  return Array.isArray(asked) && asked.includes(pkId);
}

function noteAsked(pkId: string): void {
  const asked = getStorageSync<string[]>(ASKED_KEY);
  setStorageSync(ASKED_KEY, [...(Array.isArray(asked) ? asked : []), pkId].slice(-ASKED_KEPT));
}

/** A screen that orders its own popups: the prompt waits for its turn there and says when it closed. */
export interface PromptTurn {
  wait(): Promise<void>;
  done(): void;
}

interface PromptDeps {
  showModal: typeof showModal;
  reLaunch: (path: string) => void;
  /** The turn keeper of the screen on top, if it has one. */
  turn?: () => PromptTurn | null;
}

/**
 * The "matched for a contest" prompt. Only one shows at a time: prompts arriving while it is open
 * (or waiting for its turn) are dropped, so a system message and the start-up check arriving
 * together show it once. Each contest is asked about once on this device.
 */
export function createContestPrompt(deps: PromptDeps = { showModal, reLaunch: (path: string) => pages.reLaunch(path) }) {
  let open = false;
  return {
    get open() {
      return open;
    },
    async show(boxId: number | string, pkId?: number | string | null): Promise<void> {
      const id = pkId === undefined || pkId === null ? null : String(pkId);
      if (open || (id !== null && askedBefore(id))) return;
      open = true;
      const turn = deps.turn?.() ?? null;
      try {
        if (turn) await turn.wait();
        if (id !== null) noteAsked(id);
        const go = await deps.showModal({
          title: '提示',
          content: '您的队伍已匹配到对手是否前往PK？',
          confirmText: '前往PK',
          cancelText: '稍等再去',
        });
        if (go) deps.reLaunch(`/pages/index/details?id=${boxId}` + (pkId === undefined || pkId === null ? '' : `&pkId=${pkId}`));
      } finally {
        open = false;
        turn?.done();
      }
    },
  };
}
