import { onOpening } from '../platform/pages';
import { loadScreen } from '../platform/pages/screens';
import { prefetch } from './req';

const BOX_DETAIL = 'pages/index/details';

/**
 * Home's first calls, asked for while the scripts are still starting: home is the first page of every
 * launch, and its screen takes these answers when it asks (the same endpoints and fields).
 */
export function askHomeData(): void {
  prefetch('app_config');
  prefetch('infinite_cate');
  prefetch('rotation_chart');
  prefetch('infinite_index', { cate_id: 1, page: 1 });
  prefetch('danye', { type_id: 2 });
  prefetch('home_notice', { type_id: 2 });
  prefetch('couponHomeList');
  prefetch('danye', { type_id: 13 });
  prefetch('audit_switch');
}

/** A box's detail and its first records go out on the tap, beside the screen's code. */
export function warmBoxDetail(): void {
  onOpening(BOX_DETAIL, (query) => {
    const id = query.id ?? '';
    prefetch('infinite_detail', { goods_id: id });
    prefetch('infinite_open_record', { goods_id: id, shang_id: 0 });
  });
  // The screen's code itself is fetched once home has settled, so the first tap finds it ready.
  const idle = (fn: () => void) => ('requestIdleCallback' in window ? requestIdleCallback(fn, { timeout: 4000 }) : setTimeout(fn, 1500));
  window.addEventListener('load', () => idle(() => void loadScreen(BOX_DETAIL).catch(() => undefined)), { once: true });
}
