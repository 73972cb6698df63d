/*
 * Runs a purchase as a chain of requests: a quote opens the order sheet, paying places an order,
 * and a settled order opens the draw that fills the result sheet. The requests for quote and order
 * read the shared `state` when they are sent, so a changed option counts from the next request on.
 * `start` has to come first because it sets the trip id. An answer whose status is not 0 leaves
 * the stored data and the sheets as they were.
 */
import { reactive, ref, shallowRef } from 'vue';
import { req } from '../../../shell/req';
import { followOrder, type OrderAnswer } from '../../../shell/payment';
import { _A } from '../../../shell/nav';
import type { BoardQuote, OpenedItem } from './types';
import { dueAfterCoupon, withSpendConfirm } from '../../../shell/spendConfirm';

export interface DrawCoupon {
  id: number;
  hui_price: string;
  man_price: string;
  title: string;
  title2: string;
  created_at: string;
  end_time: string;
}

/**
 * The boarding purchase: quote, coupons, order, payment and the draw's result. `onBoarded` runs
 * once the order is paid (the screen reloads the running trip there).
 */
export function useBoarding(onBoarded: () => void) {
  const state = reactive({
    tripId: '' as number | '',
    payType: 3 as 3 | '',
    useBalance: true,
    agreed: false,
    couponId: '' as number | '',
  });
  // Answers are stored whole, so only replacing `.value` updates the view; changing a field inside
  // would not.
  const quote = shallowRef<BoardQuote | null>(null);
  const coupons = shallowRef<DrawCoupon[]>([]);
  const opened = shallowRef<OpenedItem[]>([]);
  const sheet = reactive({ order: false, coupon: false, result: false });
  const paying = ref(false);

  // `then` runs only after a usable quote is stored, so a sheet never opens or closes on a failed
  // answer.
  function fetchQuote(then: () => void) {
    req({
      url: 'car_dikou',
      data: { car_list_id: state.tripId, coupon_id: state.couponId, is_money: state.useBalance ? 1 : 0 },
      success: (res) => {
        if (res.status !== 0 || !res.info) return;
        quote.value = res.info;
        then();
      },
    });
  }

  function start(tripId: number | undefined) {
    if (!tripId) return;
    state.tripId = tripId;
    fetchQuote(() => (sheet.order = true));
  }

  function openCoupons() {
    if (!quote.value) return;
    req({
      url: 'order_coupon',
      data: { price: quote.value.total_price },
      success: (res) => {
        if (res.status !== 0) return;
        coupons.value = res.info ?? [];
        sheet.coupon = true;
      },
    });
  }

  // Quotes again with `state.couponId`, which must be set beforehand; the coupon sheet stays open
  // until the new quote arrives.
  const confirmCoupon = () => fetchQuote(() => (sheet.coupon = false));

  function openDraw(info: OrderAnswer) {
    // Closing the sheet and reloading the trip do not wait for the draw, so they happen even if
    // that request fails.
    sheet.order = false;
    onBoarded();
    req({
      url: 'drawopenbox',
      data: { ...info },
      success: (res) => {
        if (res.status !== 0 || !res.info) return;
        opened.value = res.info.data ?? [];
        sheet.result = true;
      },
    });
  }

  function pay() {
    if (!state.agreed) return _A.toast('请阅读并同意《用户协议》');
    // Drops a second tap while an order request is still running.
    if (paying.value) return;
    withSpendConfirm(1, dueAfterCoupon(quote.value), place);
  }

  function place() {
    paying.value = true;
    req({
      url: 'carorderadd',
      data: { car_list_id: state.tripId, pay_type: state.payType, is_money: state.useBalance ? 1 : 0 },
      success: (res) => {
        if (res.status !== 0) return;
        // An accepted order is not yet a paid one; `openDraw` runs only when `followOrder` reports
        // it settled.
        followOrder(res.info, { payType: state.payType, onSettled: openDraw, checkStatus: true });
      },
      complete: () => (paying.value = false),
    });
  }

  return {
    state,
    quote,
    coupons,
    opened,
    sheet,
    paying,
    start,
    openCoupons,
    confirmCoupon,
    pay,
    // Needs no new quote, since the quote request carries no pay type.
    toggleWechat: () => (state.payType = state.payType === 3 ? '' : 3),
    // The amount due depends on whether the balance pays a part, so the sheet asks again.
    toggleBalance: () => {
      state.useBalance = !state.useBalance;
      fetchQuote(() => undefined);
    },
  };
}
