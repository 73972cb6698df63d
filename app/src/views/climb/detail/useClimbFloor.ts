/*
 * Keeps the state of one climb floor screen in refs and runs its requests. A draw stores its
 * count, fetches a quote and opens the order sheet; paying creates the order, and once that
 * settles its box is opened and the result shown. Closing the result may lead to a promotion or
 * demotion dialog, and answering one normally ends in a reload of the floor. The requests read the
 * shared refs when they are sent, so a ref has to be written before the request that uses it. The
 * id in particular must be set before the first load.
 */
import { ref } from 'vue';
import type { DrawCoupon } from '@quorivo/contract';
import { req } from '../../../shell/req';
import { followOrder } from '../../../shell/payment';
import { toast } from '../../../platform/ui';
import { dueAfterCoupon, withSpendConfirm } from '../../../shell/spendConfirm';

export interface FloorPrize {
  id: number;
  imgurl: string;
  title: string;
  price: string;
  mark?: string;
}
export interface FloorGrade {
  id: number;
  num: string | number;
  goods_list: FloorPrize[];
}
export interface FloorInfo {
  title?: string;
  price?: string | number;
  lucky_stone?: number;
  layers_num?: number;
}
export interface ClimbQuote {
  total_price?: string;
  dikou_money?: string;
  dikou_stone?: string;
  coupon_money?: string;
  coupon_count?: number;
  new_price?: string;
}
export interface WinRecord {
  headimg: string;
  user_mobile: string;
  add_time: string;
  goodslist_title: string;
  goodslist_imgurl: string;
  cate_id: number;
}
export interface OpenResult {
  data?: { type: number; cate_id: number; imgurl: string; goods_title: string }[];
  nextJi?: number;
  current_id?: number | null;
}

/** Everything one floor screen knows and does: the floor, its records, the purchase and the floor change. */
export function useClimbFloor() {
  const id = ref<string | number>('');
  const info = ref<FloorInfo>({});
  const cate = ref<FloorGrade[]>([]);
  const goods = ref<FloorPrize[]>([]);
  const luckNum = ref(0);
  const tab = ref(0);
  const records = ref<WinRecord[]>([]);
  const drawCount = ref(0);
  const quote = ref<ClimbQuote>({});
  const payType = ref<3>(3);
  const useBalance = ref(true);
  const agreed = ref(false);
  const couponId = ref<number | ''>('');
  const coupons = ref<DrawCoupon[]>([]);
  const result = ref<OpenResult>({});
  // Written by openBox together with the result and read by demote, which needs the order to ask
  // for the floor to be kept. It stays private to this function.
  const lastOrderId = ref<number | string | null>(null);
  const show = ref({ order: false, coupons: false, result: false, promote: false, demote: false });

  function loadFloor() {
    req({
      url: 'climb_detail',
      data: { id: id.value },
      success: (res) => {
        // A reply without info leaves the floor already on screen untouched, while an info with
        // missing parts resets those parts to empty.
        if (!res.info) return;
        info.value = res.info.info ?? {};
        cate.value = res.info.cate ?? [];
        // Flattens the grades into one list in grade order: grades with 2 and 3 prizes give 5
        // entries, the first two from the first grade.
        goods.value = cate.value.flatMap((g) => g.goods_list ?? []);
        luckNum.value = Number(res.info.luck_num ?? 0);
      },
    });
  }

  function loadRecords() {
    req({
      url: 'climbopeninfo',
      data: { goods_id: id.value, page: 1, limit: 200 },
      // The cut holds the list to 200 rows even if the reply has more, and a reply without a list
      // empties the records.
      success: (res) => (records.value = (res.info?.list?.list ?? []).slice(0, 200)),
    });
  }

  const selectTab = (t: number) => {
    tab.value = t;
    if (t === 0) loadFloor();
    else loadRecords();
  };

  /** After a floor change or a kept floor: the floor, and the records when they are shown. */
  function reload(floorId = id.value) {
    // Has to come first, because both loads below take the floor from id.
    id.value = floorId;
    loadFloor();
    if (tab.value === 1) loadRecords();
  }

  // The callback runs only after a reply with info has been stored, so a sheet is opened or closed
  // with the new price already in place. Callers set drawCount or couponId beforehand, since the
  // request reads both.
  function requestQuote(then: () => void) {
    req({
      url: 'climb_dikou',
      data: { goods_id: id.value, coupon_id: couponId.value, pay_type: payType.value, num: drawCount.value, is_money: 1 },
      success: (res) => {
        if (!res.info) return;
        quote.value = res.info;
        then();
      },
    });
  }

  // The count outlives the quote: pay later uses the same value for the confirmation and the
  // order.
  const draw = (count: number) => {
    drawCount.value = count;
    requestQuote(() => (show.value.order = true));
  };

  function openCoupons() {
    req({
      url: 'order_coupon',
      data: { price: quote.value.total_price ?? '0' },
      success: (res) => {
        coupons.value = res.info ?? [];
        show.value.coupons = true;
      },
    });
  }

  // The coupon sheet stays open until the price for the new choice has arrived.
  const chooseCoupon = (cid: number | '') => {
    couponId.value = cid;
    requestQuote(() => (show.value.coupons = false));
  };

  function openBox(orderId: number | string) {
    show.value.order = false;
    req({
      url: 'climbopenbox',
      data: { order_id: orderId },
      success: (res) => {
        // Without a result no dialog opens, and the previous result and order id stay as they
        // were.
        if (!res.info) return;
        result.value = res.info;
        lastOrderId.value = orderId;
        show.value.result = true;
      },
    });
  }

  function pay() {
    if (!agreed.value) return toast('请阅读并同意《用户协议》');
    // The order request sits in the callback, so it is sent only when withSpendConfirm calls it.
    // The amount due is worked out from the quote held when pay is pressed.
    withSpendConfirm(drawCount.value, dueAfterCoupon(quote.value), () =>
      req({
        url: 'climborderadd',
        data: { goods_id: id.value, num: drawCount.value, pay_type: payType.value, is_money: useBalance.value ? 1 : 0 },
        // The box is opened from onSettled, not straight after the order is created, because the
        // draw result belongs to a settled order.
        success: (res) => followOrder(res.info, { payType: payType.value, checkStatus: true, onSettled: (o) => openBox(o.order_id ?? '') }),
      }),
    );
  }

  /** Closing the result by either button goes on to the floor change the draw brought. */
  function closeResult() {
    show.value.result = false;
    // A missing nextJi becomes NaN, which equals neither 1 nor 2, so the result then closes with
    // no further dialog.
    const next = Number(result.value.nextJi);
    if (next === 1) show.value.promote = true;
    else if (next === 2) show.value.demote = true;
  }

  /**
   * The server has already moved the climber when the promotion was drawn, so either answer shows
   * the floor they now stand on: staying on the old one would refuse every draw.
   */
  function promote() {
    show.value.promote = false;
    // With no current_id in the result the same floor is loaded again.
    reload(result.value.current_id ?? id.value);
  }

  function demote(keep: boolean) {
    if (!keep) {
      show.value.demote = false;
      return reload(result.value.current_id ?? id.value);
    }
    // Compares the stones the floor asks for with those held: 5 asked and 3 held stops here with
    // the toast, and the dialog stays open for the other answer.
    if (Number(info.value.lucky_stone ?? 0) > luckNum.value) return toast('幸运石不足');
    // Carries the outcome from success to complete. This relies on complete running after success;
    // the other way round, a kept floor would be reloaded as if it had been refused.
    let kept = false;
    req({
      url: 'dkLuckyClimb',
      data: { order_id: lastOrderId.value },
      success: (res) => {
        if (res.status !== 0) return;
        kept = true;
        toast('抵扣成功');
        reload();
      },
      // A refused keep leaves the climber on the lower floor: show that one, not a floor they left.
      complete: () => {
        show.value.demote = false;
        if (!kept) reload(result.value.current_id ?? id.value);
      },
    });
  }

  return {
    id,
    info,
    cate,
    goods,
    luckNum,
    tab,
    records,
    drawCount,
    quote,
    payType,
    useBalance,
    agreed,
    couponId,
    coupons,
    result,
    show,
    loadFloor,
    selectTab,
    draw,
    openCoupons,
    chooseCoupon,
    pay,
    closeResult,
    promote,
    demote,
  };
}
export type ClimbFloor = ReturnType<typeof useClimbFloor>;
