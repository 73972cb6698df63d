import { ref, watch } from 'vue';
import { onShow, onUnload, usePage } from '../platform/pages';

/**
 * Endpoints whose success changes what the user holds: goods, chests, 晶贝 and diamond balances,
 * coupons or orders. Screens kept alive below the one that called them refresh themselves.
 */
const CHANGES_USER_DATA: ReadonlySet<string> = new Set([
  'infinite_order_pay',
  'last_order',
  'retrieve',
  'retrieveAll',
  'send_goods',
  'zeng_submit',
  'advanced_order',
  'open_treasure_chest',
  'climborderadd',
  'climbopenbox',
  'luckopenprize',
  'carorderadd',
  'drawopenbox',
  'diamond_order',
  'recharge',
  'immediately_pay',
  'del_order',
  'user_order_receiving',
  'couponReceive',
  'lq_coupon',
  'signin',
  'mission_receive',
  'draw_ling_zhu',
  'packmoney_add',
  'packmoney_receive',
  'withdraw',
  'welfare_add',
  'welfare_room_join',
  'team_add',
  'renew',
]);

const version = ref(0);

/** Something the user holds has changed (an order, a payment, a sell-back, a gift…). */
export function markDataChanged(): void {
  version.value++;
}

/** Called by `req` with every answer that reached the screen. */
export function noteAnswer(url: string, status: number): void {
  if (status === 0 && CHANGES_USER_DATA.has(url)) markDataChanged();
}

/** Changes that come in a burst (an order, then its results) cost one refresh. */
const SETTLE_MS = 50;

/**
 * For a screen that stays alive below others: when the user's data changes while the screen is
 * hidden, `refresh` runs at once in the background (quietly, replacing the rows when they arrive),
 * so the screen is already fresh when it shows again; a show that still finds it stale refreshes
 * then. A change made while the screen is on top is the screen's own to reload.
 */
export function useFreshData(refresh: () => unknown): void {
  const page = usePage();
  let seen = version.value;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const run = () => {
    cancel();
    seen = version.value;
    void refresh();
  };
  watch(version, (v) => {
    if (page.visible) {
      seen = v;
      return;
    }
    cancel();
    timer = setTimeout(run, SETTLE_MS);
  });
  onShow(() => {
    if (seen !== version.value) run();
  });
  onUnload(cancel);
}
