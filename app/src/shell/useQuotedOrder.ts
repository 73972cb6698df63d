import { reactive, ref, shallowRef } from 'vue';
import type { Receipt } from '../components/pay-result/PayResult.vue';
import type { ApiResponse } from '@quorivo/contract';
import { _A } from './nav';
import { initiatePayment } from './payment';
import { dueCents, withSpendConfirm } from './spendConfirm';

export const ORDER_LIST_ROUTE = 'pages/user/order/index';
const ADDRESS_PICKER_ROUTE = 'pages/user/address/selectAddr';

/** What every quote carries that the order flow itself reads. */
export interface QuoteWithAddress {
  address?: { id?: number } | null;
  /** The 晶贝 part and the provider part: a large order asks before it is paid. */
  use_money?: string;
  pay_price?: string;
}

export interface OrderAnswer {
  pay_type?: number | string;
  order_no?: string;
  data?: string;
}

/** What the payment result screen offers after a paid order, in order: the list of orders, or back. */
export const RECEIPT_ACTIONS = ['查看订单', '返回'] as const;

export interface QuotedOrderState<N extends number | string> {
  goodsId: string;
  num: N;
  payType: 3 | '';
  isMoney: 1 | 0;
  addressId: number | '';
  agreed: boolean;
}

/** The screen's choices as the quote and the order calls send them. */
export interface OrderChoice<N extends number | string> {
  goods_id: string;
  num: N;
  address_id: number | '';
  pay_type: 3 | '';
  is_money: 1 | 0;
}

/** What differs between the screens that quote and pay an order of one goods item. */
export interface QuotedOrderRules<Q, N extends number | string> {
  /** Asks the screen's quote endpoint for the figures of these choices. */
  quote: (choice: OrderChoice<N>, success: (res: ApiResponse<Q>) => void) => void;
  /** Sends the order to the screen's order endpoint. */
  order: (choice: OrderChoice<N>, done: { success: (res: ApiResponse<OrderAnswer>) => void; complete: () => void }) => void;
  /** The opening quantity, from the screen's query (undefined before the screen opens). */
  readNum: (raw: string | undefined) => N;
}

/** Why "确认支付" cannot go on yet, as the toast to show; null when the order may be sent. */
export function checkPay(agreed: boolean, quote: QuoteWithAddress | null): string | null {
  if (!agreed) return '请先阅读并同意《用户协议';
  if (!quote?.address?.id) return '请选择收货地址';
  return null;
}

/** The picker hands back the address id, as a value or inside the address. */
export function pickedAddressId(data: unknown): number | null {
  const raw = typeof data === 'object' && data !== null ? (data as { id?: unknown }).id : data;
  const id = Number(raw);
  return Number.isInteger(id) && id > 0 ? id : null;
}

/**
 * An order screen's choices and the server's last quote for them. Every change asks for a new
 * quote; only the answer to the newest request is shown, so quick taps never leave older figures.
 */
export function useQuotedOrder<Q extends QuoteWithAddress, N extends number | string>(rules: QuotedOrderRules<Q, N>) {
  const state = reactive({
    goodsId: '',
    num: rules.readNum(undefined),
    payType: 3,
    isMoney: 1,
    addressId: '',
    agreed: false,
  }) as QuotedOrderState<N>;
  const quote = shallowRef<Q | null>(null);
  const paying = ref(false);
  /** The payment result on screen after a paid order, else null. */
  const receipt = shallowRef<Receipt | null>(null);
  let asked = 0;

  const choice = (): OrderChoice<N> => ({
    goods_id: state.goodsId,
    num: state.num,
    address_id: state.addressId,
    pay_type: state.payType,
    is_money: state.isMoney,
  });

  function fetchQuote() {
    const mine = ++asked;
    rules.quote(choice(), (res) => {
      if (mine !== asked || res.status !== 0 || !res.info) return;
      quote.value = res.info;
      if (res.info.address?.id) state.addressId = res.info.address.id;
    });
  }

  function start(query: Record<string, string>) {
    state.goodsId = query.goods_id ?? '';
    state.num = rules.readNum(query.num);
    fetchQuote();
  }

  function toggleWechat() {
    state.payType = state.payType === 3 ? '' : 3;
    fetchQuote();
  }

  function toggleMoney() {
    state.isMoney = state.isMoney === 1 ? 0 : 1;
    fetchQuote();
  }

  function pickAddress() {
    _A.go(ADDRESS_PICKER_ROUTE, undefined, {
      events: {
        someEvent: (data) => {
          const id = pickedAddressId(data);
          if (id === null) return;
          state.addressId = id;
          fetchQuote();
        },
      },
    });
  }

  const cancelled = () => _A.toast('取消支付');

  function leaveReceipt(action: number) {
    receipt.value = null;
    if (action === 0) _A.go(ORDER_LIST_ROUTE, 2);
    else _A.go('', 5);
  }

  function pay() {
    const stop = checkPay(state.agreed, quote.value);
    if (stop) return _A.toast(stop);
    if (paying.value) return;
    withSpendConfirm(0, dueCents(quote.value), send);
  }

  function send() {
    if (paying.value) return;
    paying.value = true;
    rules.order(choice(), {
      success: (res) => {
        if (res.status !== 0 || !res.info) return;
        // The figures of the quote the order was placed on, fixed before anything changes them.
        const paid: Receipt = { amount: (dueCents(quote.value) / 100).toFixed(2), orderNo: res.info.order_no };
        const showReceipt = () => (receipt.value = paid);
        if (Number(res.info.pay_type) === 1) return showReceipt();
        let payload: Record<string, unknown>;
        try {
          payload = JSON.parse(res.info.data ?? '') as Record<string, unknown>;
        } catch {
          return cancelled();
        }
        initiatePayment(payload, showReceipt, cancelled);
      },
      complete: () => (paying.value = false),
    });
  }

  return { state, quote, paying, receipt, leaveReceipt, start, fetchQuote, toggleWechat, toggleMoney, pickAddress, pay };
}
