import { reactive, ref, shallowRef } from 'vue';
import type { MallOrderAnswer, MallQuote } from '@quorivo/contract';
import { req } from '../../../shell/req';
import { _A } from '../../../shell/nav';
import { initiatePayment } from '../../../shell/payment';
import { checkPay, pickedAddressId } from './checkPay';

export const ORDER_LIST_ROUTE = 'pages/user/order/index';
const ADDRESS_PICKER_ROUTE = 'pages/user/address/selectAddr';

/**
 * The order screen's choices and the server's last quote for them. Every change asks for a new
 * quote; only the answer to the newest request is shown, so quick taps never leave older figures.
 */
export function useMallOrder() {
  const state = reactive({
    goodsId: '',
    num: 1,
    payType: 3 as 3 | '',
    isMoney: 1 as 1 | 0,
    addressId: '' as number | '',
    agreed: false,
  });
  const quote = shallowRef<MallQuote | null>(null);
  const paying = ref(false);
  let asked = 0;

  function fetchQuote() {
    const mine = ++asked;
    req<MallQuote>({
      url: 'product_calculate_price',
      data: { goods_id: state.goodsId, num: state.num, pay_type: state.payType, is_money: state.isMoney, address_id: state.addressId },
      success: (res) => {
        if (mine !== asked || res.status !== 0 || !res.info) return;
        quote.value = res.info;
        if (res.info.address?.id) state.addressId = res.info.address.id;
      },
    });
  }

  function start(query: Record<string, string>) {
    state.goodsId = query.goods_id ?? '';
    const n = Number(query.num);
    state.num = Number.isInteger(n) && n >= 1 && n <= 99 ? n : 1;
    fetchQuote();
  }

  function setNum(n: number) {
    state.num = n;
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

  const toOrderList = () => _A.go(ORDER_LIST_ROUTE, 2);
  const cancelled = () => _A.toast('取消支付');

  function pay() {
    const stop = checkPay(state.agreed, quote.value);
    if (stop) return _A.toast(stop);
    if (paying.value) return;
    paying.value = true;
    req<MallOrderAnswer>({
      url: 'infinite_order_pay',
      data: {
        goods_id: state.goodsId,
        num: state.num,
        address_id: state.addressId,
        pay_type: state.payType,
        is_money: state.isMoney,
        coupon_id: '',
      },
      success: (res) => {
        if (res.status !== 0 || !res.info) return;
        if (Number(res.info.pay_type) === 1) return toOrderList();
        let payload: Record<string, unknown>;
        try {
          payload = JSON.parse(res.info.data ?? '') as Record<string, unknown>;
        } catch {
          return cancelled();
        }
        initiatePayment(payload, toOrderList, cancelled);
      },
      complete: () => (paying.value = false),
    });
  }

  return { state, quote, paying, start, setNum, toggleWechat, toggleMoney, pickAddress, pay };
}
