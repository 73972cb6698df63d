import { showModal } from '../platform/ui';
import { pages } from '../platform/pages';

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
 * together show it once.
 */
export function createContestPrompt(deps: PromptDeps = { showModal, reLaunch: (path: string) => pages.reLaunch(path) }) {
  let open = false;
  return {
    get open() {
      return open;
    },
    async show(boxId: number | string, pkId?: number | string | null): Promise<void> {
      if (open) return;
      open = true;
      const turn = deps.turn?.() ?? null;
      try {
        if (turn) await turn.wait();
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
