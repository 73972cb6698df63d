import type { BoxDetail } from '@quorivo/contract';
import { getStorageSync } from '../../../platform/storage';
import { reqAsync } from '../../../shell/req';

/** How long a box's last answer may show while its screen asks again: prices and pools change rarely. */
export const RECENT_BOX_MS = 5 * 60_000;
const MAX_KEPT = 20;

/**
 * The last answers of the boxes opened lately, by user and box, so a box opened again shows at once
 * and its fresh answer replaces it a moment later.
 */
export function createRecentBoxes(now: () => number = Date.now) {
  const kept = new Map<string, { at: number; box: BoxDetail }>();
  const key = (user: string, id: string) => `${user}\n${id}`;
  return {
    remember(user: string, id: string, box: BoxDetail): void {
      const k = key(user, id);
      kept.delete(k);
      kept.set(k, { at: now(), box });
      if (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value as string);
    },
    recent(user: string, id: string): BoxDetail | null {
      const hit = kept.get(key(user, id));
      return hit && now() - hit.at <= RECENT_BOX_MS ? hit.box : null;
    },
  };
}

export const recentBoxes = createRecentBoxes();

/** Whether two answers for a box say the same (answers are plain JSON, so their text compares them). */
export const sameBox = (a: BoxDetail | null, b: BoxDetail): boolean => a !== null && JSON.stringify(a) === JSON.stringify(b);

/** Whose answers these are: the signed-in token, or '' for a guest. */
export const currentViewer = () => String(getStorageSync('token') || '');

/**
 * Asks quietly for the answers of boxes the user is likely to open next and keeps them, so a tap
 * on one shows it at once. Boxes answered lately are not asked for again.
 */
export function warmBoxes(ids: readonly (number | string)[]): void {
  // Offline there is nothing to gain, and each call would only say so again.
  if (!navigator.onLine) return;
  const user = currentViewer();
  for (const id of ids.map(String)) {
    if (recentBoxes.recent(user, id)) continue;
    void reqAsync({ url: 'infinite_detail', data: { goods_id: Number(id) }, Loading: true }).then((res) => {
      if (res?.status === 0 && res.info) recentBoxes.remember(user, id, res.info);
    });
  }
}
