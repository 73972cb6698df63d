import { onOpening } from '../platform/pages';
import { loadScreen } from '../platform/pages/screens';
import { prefetch } from './req';
import { linkedRoute } from './deeplink';

const BOX_DETAIL = 'pages/index/details';
const HOME = 'pages/index/index';

/**
 * Whether this launch opens another screen than home: a page named in the address hash (a shared
 * or reloaded link) or a launch link. Home then waits under it without loading anything.
 */
export function launchesElsewhere(hash: string, launchArgs: string): boolean {
  const route = hash.replace(/^#\/*/, '').split('?')[0] ?? '';
  return (route !== '' && route !== HOME) || linkedRoute(launchArgs) !== null;
}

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

/** A box's detail goes out on the tap, beside the screen's code (its records wait for the box to show). */
export function warmBoxDetail(): void {
  onOpening(BOX_DETAIL, (query) => prefetch('infinite_detail', { goods_id: query.id ?? '' }));
  // The screen's code itself is fetched once home has settled, so the first tap finds it ready.
  afterPageLoad(() => void loadScreen(BOX_DETAIL).catch(() => undefined));
}

/**
 * Runs `fn` when the browser is idle after the page's load event. The launch script starts the app
 * only once home's first picture is on screen, by which time `load` has usually fired already: a
 * listener added then would never run.
 */
export function afterPageLoad(fn: () => void): void {
  const idle = () => ('requestIdleCallback' in window ? requestIdleCallback(fn, { timeout: 4000 }) : setTimeout(fn, 1500));
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
