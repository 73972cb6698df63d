import { isRoute, isTabRoute, pages, type OpenOptions } from '../platform/pages';
import { toast as showToast, type ToastIcon } from '../platform/ui';
import { setClipboard } from '../platform/clipboard';
// Navigation checks paths against the route table, so the table is in place wherever `_A` is.
import './routes';

export type GoMode = 2 | 4 | 5;

/** The navigation and message helper every screen uses. */
export const _A = {
  /**
   * Open a route on top (no mode), replace the current page (2), switch to a tab (4) or close the
   * current page (5, the path is ignored). Paths may start with "/" or not; the query text is
   * passed on exactly as the caller built it. A path outside the route table opens nothing.
   *
   * The opener can listen to what the opened page sends back:
   *   _A.go('pages/user/address/selectAddr', undefined, { events: { someEvent: (addr) => … } })
   * and the opened page answers with `emitToOpener(usePage(), 'someEvent', addr)`.
   */
  go(path: string, mode?: GoMode, opts?: OpenOptions): void {
    if (mode === 5) return pages.navigateBack(1);
    const full = path.startsWith('/') ? path : '/' + path;
    if (!isRoute(full)) {
      showToast('页面不存在');
      return;
    }
    if (mode === 2) return pages.redirectTo(full);
    // A tab is only ever shown by switching to it; a plain route asked for as a tab opens normally.
    if (mode === 4 && isTabRoute(full)) return pages.switchTab(full);
    pages.navigateTo(full, opts);
  },
  /** One argument: a plain message. Four: with an icon, for `duration` ms, then `then` runs. */
  toast(text: string, icon?: ToastIcon, then?: () => void, duration?: number): void {
    showToast(text, { icon, then, duration });
  },
  copy(text: string): void {
    void setClipboard(text).then(
      () => showToast('复制成功'),
      () => showToast('复制失败'),
    );
  },
};
