/*
 * Holds the state of buying draws on one box screen and moves it from quote to order to reveal. A
 * quote fills `payinfo`, `placeOrder` confirms and sends the same fields, and once payment settles
 * `lastOrder` fetches the results, which go to the card stack, the reel or straight to the result
 * view. The reel path is a chain of timers that ends in `openResults`, where an automatic run
 * places its next order. `autoDraw` is the switch that every automatic step checks before going
 * on, so clearing it is enough to end a run.
 */
import { ref, shallowRef } from 'vue';
import type { DrawQuote, DrawResult } from '@quorivo/contract';
import { req, reqAsync } from '../../../shell/req';
import { followOrder } from '../../../shell/payment';
import { _A } from '../../../shell/nav';
import { hideLoading, showLoading, toast } from '../../../platform/ui';
import { buildReel, startDelays, type Reel, type ReelPrize } from './reel';
import { playFrom, type BoxSounds } from './boxSounds';
import { step, type StepAction } from './purchase';
import { confirmSpend, dueCents } from '../../../shell/spendConfirm';
import { timerSet } from '../../../shell/timers';

export interface DrawFlowDeps {
  boxId: () => number | string;
  pool: () => ReelPrize[];
  sounds: () => BoxSounds | null;
  /** Presentation switch: the card stack instead of the reel. */
  cardStack: () => boolean;
  openCardStack: (results: DrawResult[], autoDraw: boolean) => void;
  reloadBox: () => void;
  reloadRecords: () => void;
}

/**
 * The opening delay counts from `startReel`, while the move and run delays both count from
 * `runReels`, so the reel stays open for 7.5 s after `moving` turns true.
 */
const REEL_OPEN_MS = 200;
const REEL_MOVE_MS = 500;
const REEL_RUN_MS = 8000;
const RESULT_DELAY_MS = 500;
const AUTO_NEXT_MS = 1500;
/** An automatic run places at most this many orders, so the question asked when it starts covers them all. */
export const AUTO_ROUNDS = 10;

/** The grand-prize videos: grade 1 and the other grand grade, with their lengths. */
export const GRAND_VIDEOS: Record<number, { src: string; seconds: number }> = {
  1: { src: '/static/img/supergod.mp4', seconds: 7 },
  2: { src: '/static/img/kingOfEurope.mp4', seconds: 4.1 },
};

/** The grand grades won in an order, best first, one video each. */
export const grandGrades = (results: readonly Pick<DrawResult, 'shang_id'>[]): number[] =>
  [...new Set(results.map((r) => Number(r.shang_id)).filter((g) => g in GRAND_VIDEOS))].sort((a, b) => a - b);

/** Buying draws, settling them and revealing the results: the state and timers of one box screen. */
export function useDrawFlow(d: DrawFlowDeps) {
  const num = ref(1);
  const paytype = ref<3 | 4>(3);
  const isMoney = ref(true);
  const couponId = ref<number | ''>('');
  const payinfo = ref<DrawQuote | null>(null);
  const xyshow = ref(false);
  const orderId = ref<number | null>(null);
  // `awardArr` holds the results the reels are built from; `zsinfo` also takes the order's `box`
  // entries, which never spin.
  const awardArr = shallowRef<DrawResult[]>([]);
  const zsinfo = shallowRef<DrawResult[]>([]);
  // True while the results come from `tryPlay`; it keeps `openResults` from following them with an
  // automatic order.
  const iswan = ref(false);
  const autoDraw = ref(false);
  const autoNum = ref<1 | 3 | 5>(1);

  const showPay = ref(false);
  const showResult = ref(false);
  const showReel = ref(false);
  const reels = shallowRef<Reel[]>([]);
  const moving = ref(false);
  /** The grade whose grand-prize video plays now, and the ones queued after it. */
  const grandVideo = ref<number | null>(null);
  let grandQueue: number[] = [];

  const timers = timerSet();
  let reelTimer: ReturnType<typeof setTimeout> | null = null;
  const later = timers.later;

  // Read afresh on each call, so a quote and the order after it describe the same purchase only
  // while these refs stay unchanged in between.
  const orderFields = () => ({
    goods_id: d.boxId(),
    num: num.value,
    multiple: 1,
    coupon_id: couponId.value,
    is_money: isMoney.value ? 1 : 0,
    pay_type: paytype.value,
  });

  /** Asks for a quote; `then` runs when it arrives (the pay sheet opens by default). */
  function quote(then: () => void = () => (showPay.value = true)) {
    req({
      url: 'infinite_order_money',
      data: orderFields(),
      success: (res) => {
        // A failed quote leaves the previous `payinfo` in place and does not run `then`, so the
        // pay sheet is not opened by it.
        if (res.status !== 0 || !res.info) return;
        payinfo.value = res.info;
        then();
      },
    });
  }

  function drawButton(n: number) {
    num.value = n;
    couponId.value = '';
    quote();
  }

  function stepNum(action: StepAction) {
    const next = step(num.value, action);
    num.value = next.num;
    // At a limit the count has not changed, so the chosen coupon survives; any step that does ask
    // for a quote drops it.
    if (!next.quote) return;
    couponId.value = '';
    quote();
  }

  function chooseCoupon(id: number | '', done: () => void) {
    couponId.value = id;
    // Passing `done` replaces the default callback, so this quote does not set `showPay` itself.
    quote(done);
  }

  const stopAuto = () => (autoDraw.value = false);
  /** Orders the running automatic run may still place. */
  let autoLeft = 0;

  async function placeOrder() {
    if (!xyshow.value) {
      toast('请阅读并同意《用户协议》');
      return;
    }
    // Automatic draws were confirmed when they started, for every round the run may place.
    if (autoDraw.value) {
      // `autoLeft` goes from 10 to 0 over ten orders, and the eleventh call ends the run here
      // without sending anything.
      if (autoLeft <= 0) {
        stopAuto();
        toast(`自动抽赏已完成${AUTO_ROUNDS}轮`);
        return;
      }
      autoLeft--;
    } else if (!(await confirmSpend(num.value, dueCents(payinfo.value)))) return;
    const res = await reqAsync({ url: 'infinite_order_pay', data: orderFields() });
    // Runs whether or not the order was placed.
    d.reloadBox();
    const info = res?.info;
    // The order's own `info.status` must be 1; the outer `status` can be 0 for an order that was
    // not placed.
    if (!res || Number(info?.status) !== 1 || !info) {
      stopAuto();
      return;
    }
    iswan.value = false;
    orderId.value = Number(info.order_id);
    const fromBalance = Number(info.pay_type) === 1;
    followOrder(info, {
      payType: paytype.value,
      onSettled: () => lastOrder(fromBalance),
      onFailed: stopAuto,
    });
  }

  async function lastOrder(reloadRecords: boolean) {
    const res = await reqAsync({ url: 'last_order', data: { goods_order_id: orderId.value } });
    if (reloadRecords) d.reloadRecords();
    if (!res || res.status !== 0 || !res.info) {
      stopAuto();
      return;
    }
    takeResults(res.info.list ?? [], res.info.box ?? []);
  }

  // The card stack takes precedence whatever the count. Otherwise up to 5 results spin on reels,
  // and 6 or more skip the reel and open at once.
  function takeResults(list: DrawResult[], box: DrawResult[]) {
    zsinfo.value = [...list, ...box];
    showPay.value = false;
    awardArr.value = list;
    if (d.cardStack()) d.openCardStack(list, autoDraw.value);
    else if (list.length < 6) startReel();
    else {
      playFrom(d.sounds()?.many, 0);
      showResult.value = true;
    }
  }

  function startReel() {
    const pool = d.pool();
    // Filler cells are drawn from the pool, so an empty one would give a strip of undefined cells.
    if (!pool.length) {
      showResult.value = true;
      return;
    }
    reels.value = awardArr.value.map((r) => buildReel(r, pool));
    grandQueue = grandGrades(awardArr.value);
    moving.value = false;
    showLoading('加载中...');
    later(() => {
      hideLoading();
      showReel.value = true;
    }, REEL_OPEN_MS);
    const delays = startDelays(reels.value.length);
    // The two delays add up: 150 + 100 ms for up to three reels, 100 + 100 ms for more, so the run
    // never starts before the reel is due to open at 200 ms.
    later(() => later(runReels, delays[1]), delays[0]);
  }

  function runReels() {
    later(() => {
      playFrom(d.sounds()?.reel, 0);
      moving.value = true;
    }, REEL_MOVE_MS);
    reelTimer = later(() => {
      reelTimer = null;
      showReel.value = false;
      // The sound outlasts the reel by 3 s, which leaves room for `openResults` to jump to its
      // closing part when no video comes first.
      later(() => d.sounds()?.reel.pause(), 3000);
      nextGrandVideo();
    }, REEL_RUN_MS);
  }

  /** After the reel: each queued grand-prize video in turn, then the results. */
  function nextGrandVideo() {
    // For grades [1, 2] the first call plays 1, the second plays 2, and the third finds the queue
    // empty, clears `grandVideo` and opens the results.
    const next = grandQueue.shift();
    grandVideo.value = next ?? null;
    if (next === undefined) openResults(true);
  }

  function openResults(jumpSound: boolean) {
    later(() => {
      if (jumpSound) playFrom(d.sounds()?.reel, 9);
      moving.value = false;
      reels.value = [];
      showResult.value = true;
      later(() => {
        // Checked when the timer fires rather than when it is set, so closing the results within
        // these 1.5 s prevents the next order.
        if (autoDraw.value && !iswan.value) {
          showResult.value = false;
          void placeOrder();
        }
      }, AUTO_NEXT_MS);
    }, RESULT_DELAY_MS);
  }

  function skipReel() {
    if (reelTimer) clearTimeout(reelTimer);
    // Must come before the `later` calls below, which would otherwise be cancelled too. It drops
    // the pending end of the reel, so neither a video nor a second opening of the results can
    // follow.
    timers.clear();
    reelTimer = null;
    showReel.value = false;
    grandQueue = [];
    stopAuto();
    const reel = d.sounds()?.reel;
    later(() => reel?.pause(), 500);
    later(() => reel && (reel.currentTime = 9), 700);
    later(() => playFrom(reel, 9), 900);
    // Passes false because the jump in the sound is already scheduled above: pause at 500 ms, seek
    // at 700, play at 900.
    openResults(false);
  }

  // Shows a single result through the same reel and video path without placing an order; `orderId`
  // keeps its earlier value.
  async function tryPlay() {
    const res = await reqAsync({ url: 'getShiPlay', data: { goods_id: d.boxId() } });
    if (!res || res.status !== 0 || !res.info) return;
    zsinfo.value = [res.info];
    awardArr.value = [res.info];
    iswan.value = true;
    startReel();
  }

  function closeResult() {
    stopAuto();
    showResult.value = false;
  }

  function toWarehouse() {
    closeResult();
    _A.go('pages/wrap/index', 4);
  }

  function retrieveAll() {
    req({
      url: 'retrieveAll',
      data: { goods_order_id: orderId.value },
      success: (res) => {
        // On failure the results stay open and an automatic run is left as it was.
        if (res.status !== 0) return;
        closeResult();
        toast(`兑换成功 +${res.info?.total ?? 0}晶贝`);
      },
    });
  }

  /** Prices one automatic order and asks once for the most the whole run may spend before it starts. */
  function startAuto() {
    showResult.value = false;
    num.value = autoNum.value;
    // The custom callback keeps the pay sheet closed. Both count and price are multiplied by the
    // 10 rounds: 5 draws at 49.50 are confirmed as 50 draws for 495.00.
    quote(() => {
      void confirmSpend(num.value * AUTO_ROUNDS, dueCents(payinfo.value) * AUTO_ROUNDS).then((ok) => {
        if (!ok) return;
        // `placeOrder` reads the agreement, `autoDraw` and `autoLeft` as soon as it is called, so
        // all three are set first. Declining leaves them untouched.
        xyshow.value = true;
        autoDraw.value = true;
        autoLeft = AUTO_ROUNDS;
        void placeOrder();
      });
    });
  }

  /** The card stack's end: the next automatic order, or the end of automatic drawing. */
  function cardStackEnd(auto: boolean) {
    // `auto` is what the caller passes in and `autoDraw` is the state now; requiring both means a
    // run stopped in the meantime does not resume.
    if (auto && autoDraw.value) void placeOrder();
    else stopAuto();
  }

  // Cancels the pending reveal steps and clears `autoDraw`, so no timer left from this screen can
  // place another order.
  function dispose() {
    timers.clear();
    stopAuto();
  }

  return {
    num,
    paytype,
    isMoney,
    couponId,
    payinfo,
    xyshow,
    orderId,
    awardArr,
    zsinfo,
    iswan,
    autoDraw,
    autoNum,
    showPay,
    showResult,
    showReel,
    reels,
    moving,
    grandVideo,
    nextGrandVideo,
    drawButton,
    stepNum,
    chooseCoupon,
    placeOrder,
    skipReel,
    tryPlay,
    closeResult,
    toWarehouse,
    retrieveAll,
    startAuto,
    cardStackEnd,
    stopAuto,
    dispose,
  };
}

export type DrawFlow = ReturnType<typeof useDrawFlow>;
