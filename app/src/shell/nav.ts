import { isRoute, pages, type OpenOptions } from '../platform/pages';
import { toast as showToast, type ToastIcon } from '../platform/ui';
import { setClipboard } from '../platform/clipboard';

export type GoMode = 2 | 4 | 5;

/** The navigation and message helper every screen uses. */
export const _A = {
  /** Open a route (no mode), replace the current page (2), switch to a tab (4) or go back (5). */
  go(path: string, mode?: GoMode, opts?: OpenOptions): void {
    if (mode === 5) return pages.navigateBack(1);
    const full = path.startsWith('/') ? path : '/' + path;
    if (!isRoute(full)) {
      showToast('页面不存在');
      return;
    }
    if (mode === 2) return pages.redirectTo(full);
    if (mode === 4) return pages.switchTab(full);
    pages.navigateTo(full, opts);
  },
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
