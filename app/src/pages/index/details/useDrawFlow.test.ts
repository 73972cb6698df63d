/*
 * Exercises buying, automatic runs and the reveal with requests, dialogs, payment and navigation
 * replaced by stubs. Requests land in `sent` and take their reply from `answers` by URL, so a test
 * scripts the server first and then reads back what was asked. Tests that reach the reel use fake
 * timers, because the reveal is a chain of delays. The shared arrays and the map outlive each test
 * and are emptied before the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReqOptions } from '../../../shell/req';

const sent: ReqOptions[] = [];
const answers = new Map<string, unknown>();
const toasts: string[] = [];
const modals: string[] = [];
let confirmAnswer = true;

// A URL without a scripted answer succeeds with an empty `info`, which is enough for a quote to
// count as arrived. `req` calls back synchronously, so a quote is settled by the time `drawButton`
// or `stepNum` returns.
vi.mock('../../../shell/req', () => {
  const answer = (o: ReqOptions) => (answers.has(o.url) ? answers.get(o.url) : { status: 0, msg: '', info: {} });
  return {
    req: (o: ReqOptions) => {
      sent.push(o);
      o.success?.(answer(o) as never);
      o.complete?.();
    },
    reqAsync: async (o: ReqOptions) => {
      sent.push(o);
      return answer(o);
    },
  };
});
vi.mock('../../../platform/ui', () => ({
  toast: (t: string) => toasts.push(t),
  // The comma expression records the question and then answers it with whatever `confirmAnswer`
  // holds at that moment.
  showModal: async (o: { content: string }) => (modals.push(o.content), confirmAnswer),
  showLoading: () => undefined,
  hideLoading: () => undefined,
}));
// Payment settles at once, so a placed order goes straight on to asking for its results.
vi.mock('../../../shell/payment', () => ({ followOrder: (_info: unknown, o: { onSettled: () => void }) => o.onSettled() }));
vi.mock('../../../shell/nav', () => ({ _A: { go: () => undefined } }));

/**
 * The mock factories run during this import, after the state their functions close over has been
 * set up.
 */
const { useDrawFlow, grandGrades, AUTO_ROUNDS } = await import('./useDrawFlow');

/**
 * With the default empty pool there is nothing to fill a reel with, so results would open
 * directly; tests about the reel pass at least one prize.
 */
function flow(pool: { id: number; imgurl: string; title: string }[] = []) {
  const reloadBox = vi.fn();
  const f = useDrawFlow({
    boxId: () => 5,
    pool: () => pool,
    sounds: () => null,
    cardStack: () => false,
    openCardStack: () => undefined,
    reloadBox,
    reloadRecords: () => undefined,
  });
  return { f, reloadBox };
}
const quotes = () => sent.filter((o) => o.url === 'infinite_order_money');

// Emptied in place rather than replaced, since the stubs hold on to these same objects.
beforeEach(() => {
  sent.length = 0;
  toasts.length = 0;
  modals.length = 0;
  confirmAnswer = true;
  answers.clear();
});

describe('buying draws', () => {
  it('asks a new quote on each stepper change, none for plus at 50, and one for minus at 1', () => {
    const { f } = flow();
    f.drawButton(1);
    expect(f.showPay.value).toBe(true);
    f.stepNum('minus');
    // Minus at 1 keeps the count at 1 but still asks for a price, hence two quotes for the same
    // number.
    expect(quotes().map((q) => q.data?.num)).toEqual([1, 1]);
    f.num.value = 50;
    f.stepNum('plus');
    expect(quotes()).toHaveLength(2);
    f.stepNum('minus');
    expect(quotes().at(-1)?.data).toMatchObject({ goods_id: 5, num: 49, multiple: 1, is_money: 1, pay_type: 3, coupon_id: '' });
  });

  it('a draw button clears the chosen coupon', () => {
    const { f } = flow();
    f.chooseCoupon(8, () => undefined);
    expect(quotes().at(-1)?.data?.coupon_id).toBe(8);
    f.drawButton(3);
    expect(quotes().at(-1)?.data).toMatchObject({ coupon_id: '', num: 3 });
  });

  it('refuses to order before the agreement is ticked', async () => {
    const { f } = flow();
    await f.placeOrder();
    expect(toasts).toEqual(['请阅读并同意《用户协议》']);
    expect(sent.some((o) => o.url === 'infinite_order_pay')).toBe(false);
  });

  it('automatic drawing ticks the agreement, orders at once and stops when an order is not placed', async () => {
    const { f, reloadBox } = flow();
    f.autoNum.value = 3;
    answers.set('infinite_order_pay', { status: 0, msg: '', info: { status: 0 } });
    f.startAuto();
    // `reloadBox` is called before the order's status is looked at, but in the same synchronous
    // stretch, so the run has already stopped when this wait ends.
    await vi.waitFor(() => expect(reloadBox).toHaveBeenCalled());
    expect(f.xyshow.value).toBe(true);
    expect(sent.find((o) => o.url === 'infinite_order_pay')?.data?.num).toBe(3);
    expect(f.autoDraw.value).toBe(false);
  });
});

describe('automatic drawing asks before it spends', () => {
  it('asks once, for every round the run may place, and places nothing when declined', async () => {
    const { f } = flow();
    f.autoNum.value = 5;
    answers.set('infinite_order_money', { status: 0, msg: '', info: { use_money: '0.00', pay_price: '49.50' } });
    confirmAnswer = false;
    f.startAuto();
    // One order is priced at 49.50 and a run may place 10, so the question names 495.00, while the
    // quote itself is still for 5 draws.
    await vi.waitFor(() => expect(modals).toEqual(['本次将支付495.00元，确认继续？']));
    expect(quotes().at(-1)?.data?.num).toBe(5);
    expect(sent.some((o) => o.url === 'infinite_order_pay')).toBe(false);
    expect(f.autoDraw.value).toBe(false);
  });

  it('stops by itself after its last round, without asking again', async () => {
    vi.useFakeTimers();
    try {
      const { f } = flow([{ id: 1, imgurl: 'a.png', title: '甲' }]);
      answers.set('infinite_order_pay', { status: 0, msg: '', info: { status: 1, pay_type: 1, order_id: 9 } });
      answers.set('last_order', { status: 0, msg: '', info: { list: [{ goods_list_id: 1 }], box: [] } });
      f.startAuto();
      // A round with one reel takes 250 ms to start, 8000 to run, 500 to open the results and 1500
      // before the next order: 10.25 s. Eleven spans of 12 s therefore cover all ten rounds and
      // the eleventh call, which only ends the run.
      await vi.advanceTimersByTimeAsync((AUTO_ROUNDS + 1) * 12_000);
      expect(sent.filter((o) => o.url === 'infinite_order_pay')).toHaveLength(AUTO_ROUNDS);
      expect(modals).toHaveLength(1);
      expect(f.autoDraw.value).toBe(false);
      expect(toasts).toContain(`自动抽赏已完成${AUTO_ROUNDS}轮`);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('revealing results on the reel', () => {
  it.each([1, 2, 3, 4, 5])('an order of %i draws spins its reels by itself and then opens the results', async (n) => {
    vi.useFakeTimers();
    try {
      const { f } = flow([{ id: 1, imgurl: 'a.png', title: '甲' }]);
      answers.set('infinite_order_pay', { status: 0, msg: '', info: { status: 1, pay_type: 1, order_id: 9 } });
      answers.set('last_order', { status: 0, msg: '', info: { list: Array.from({ length: n }, () => ({ goods_list_id: 1 })), box: [] } });
      f.xyshow.value = true;
      await f.placeOrder();
      // Flushes pending promises without moving the clock, so `last_order` has been answered and
      // the reels built.
      await vi.advanceTimersByTimeAsync(0);
      expect(f.reels.value).toHaveLength(n);
      // The reel opens at 200 ms and moves at 750 ms, or at 700 ms with four or more reels.
      await vi.advanceTimersByTimeAsync(1000);
      expect(f.showReel.value).toBe(true);
      expect(f.moving.value).toBe(true);
      // Now 9 s in: the reel closed at 8.25 s at the latest and the results followed half a second
      // later.
      await vi.advanceTimersByTimeAsync(8000);
      expect(f.showReel.value).toBe(false);
      expect(f.showResult.value).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('grand-prize videos', () => {
  it('queues one video per grand grade won, best first', () => {
    // Grades 3 and 4 have no video, and the second grade 2 win adds no second one.
    expect(grandGrades([{ shang_id: 4 }, { shang_id: 2 }, { shang_id: 1 }, { shang_id: 2 }])).toEqual([1, 2]);
    expect(grandGrades([{ shang_id: 3 }, { shang_id: 4 }])).toEqual([]);
  });

  it('plays after the reel and before the results; a skipped reel shows the results without it', async () => {
    vi.useFakeTimers();
    try {
      const pool = [{ id: 1, imgurl: 'a.webp', title: '超神' }];
      answers.set('getShiPlay', { status: 0, msg: '', info: { goods_list_id: 1, shang_id: 1 } });
      const { f } = flow(pool);
      await f.tryPlay();
      await vi.advanceTimersByTimeAsync(9000);
      expect(f.grandVideo.value).toBe(1);
      expect(f.showResult.value).toBe(false);
      // Empties the queue, which lets the results open after their 500 ms delay.
      f.nextGrandVideo();
      await vi.advanceTimersByTimeAsync(600);
      expect(f.grandVideo.value).toBe(null);
      expect(f.showResult.value).toBe(true);

      f.closeResult();
      await f.tryPlay();
      await vi.advanceTimersByTimeAsync(1000);
      f.skipReel();
      // Long enough for the original reel run to have ended, so a timer that survived the skip
      // would show up here.
      await vi.advanceTimersByTimeAsync(9000);
      expect(f.grandVideo.value).toBe(null);
      expect(f.showResult.value).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
