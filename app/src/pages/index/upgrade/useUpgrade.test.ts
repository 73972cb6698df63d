/*
 * Walks the upgrade screen's state through its steps without a server: requests are held, and each
 * test answers them by url when it chooses. This lets a test look at the state while a call is
 * still pending, or answer it with a refusal. The toast is mocked too, so refusals made before any
 * request can be seen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are hoisted above ordinary code, so the held requests must be created in a
 * hoisted block to exist when the factory uses them.
 */
const held = await vi.hoisted(async () => (await import('../../../testing/heldRequests')).holdRequests());
vi.mock('../../../shell/req', () => ({ req: held.req }));
const { calls, last, answer } = held;
const toast = vi.fn();
vi.mock('../../../shell/nav', () => ({ _A: { toast: (t: string) => toast(t) } }));

/**
 * Imported only after the mocks are in place, so the composable picks up the held req and the fake
 * toast.
 */
const { useUpgrade } = await import('./useUpgrade');

beforeEach(() => {
  calls.length = 0;
  vi.clearAllMocks();
});

/** A screen that has shown, chosen a unit and been quoted a price. */
function quoted() {
  const u = useUpgrade();
  u.start();
  answer('my_storehouse', [{ id: 7, imgurl: 'a.png', title: '星夜手办' }]);
  u.chosen.value = 7;
  u.confirmUnit();
  answer('advanced_order_money', { total_price: '35.00' });
  return u;
}

describe('upgrade flow', () => {
  it('every showing starts on the first category and fetches its offer', () => {
    const u = useUpgrade();
    // Category 3 is chosen first to prove that loading goes back to the first one, 2.
    u.chooseCate(3);
    u.loadCates();
    answer('advanced_cate', [
      { id: 2, title: '新手进阶', block_pro: '50' },
      { id: 3, title: '进阶挑战', block_pro: '35' },
    ]);
    expect(u.active.value).toBe(2);
    expect(last()).toMatchObject({ url: 'advanced_index', data: { cate_id: 2 }, Loading: true });
  });

  it('refuses "确定" without a unit and keeps the chooser open', () => {
    const u = useUpgrade();
    u.start();
    answer('my_storehouse', []);
    u.confirmUnit();
    expect(toast).toHaveBeenCalledWith('请选择要进阶的赏品');
    expect(u.open.value.chooser).toBe(true);
    expect(calls.map((c) => c.url)).not.toContain('advanced_order_money');
  });

  it.each([
    [1, 'success'],
    [0, 'error'],
  ] as const)('status %i plays the %s show, clears the consumed unit, and skipping opens the same result', (status, outcome) => {
    const u = quoted();
    expect([u.open.value.chooser, u.open.value.pay, u.totalPrice.value]).toEqual([false, true, '35.00']);
    u.pay();
    // The first order is still unanswered, so this second tap sends nothing.
    u.pay();
    expect(calls.filter((c) => c.url === 'advanced_order')).toHaveLength(1);
    expect(last()).toMatchObject({ url: 'advanced_order', data: { goods_order_list_id: 7, pay_type: 1 } });
    answer('advanced_order', { pay_type: 1, status, imgurl: 'b.png', price: '99.00' });
    expect([u.open.value.pay, u.open.value.show, u.outcome.value]).toEqual([false, true, outcome]);
    u.endShow();
    // The show ending by itself after a skip must change nothing more.
    u.endShow();
    expect([u.open.value.show, u.open.value.result, u.chosen.value]).toEqual([false, true, null]);
    // A second round must ask for a new unit rather than reuse the consumed one.
    u.start();
    answer('my_storehouse', [{ id: 8, imgurl: 'c.png', title: '限定手办' }]);
    u.confirmUnit();
    expect(toast).toHaveBeenCalledWith('请选择要进阶的赏品');
  });

  it('leaves the pay confirmation open when the upgrade is refused or not settled from the balance', () => {
    const u = quoted();
    u.pay();
    // A non-zero status is a refusal; the next pay can still send, since the finished request
    // frees the flow.
    answer('advanced_order', null, 20001);
    u.pay();
    answer('advanced_order', { pay_type: 3, status: 1, imgurl: '', price: '0' });
    expect([u.open.value.pay, u.open.value.show, u.chosen.value]).toEqual([true, false, 7]);
  });

  it('opens the records on "全部" whatever filter was chosen before', () => {
    const u = useUpgrade();
    u.openRecords(3);
    // This reply leaves filter 3 in place until the records are opened again without an argument.
    answer('advanced_record', { data: [{ id: 1 }] });
    u.openRecords();
    expect([u.filter.value, last()!.data]).toEqual([0, { cate_id: 0 }]);
  });
});
