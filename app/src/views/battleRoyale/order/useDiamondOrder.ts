import { reactive, ref, shallowRef } from 'vue';
import { req } from '../../../shell/req';
import { _A } from '../../../shell/nav';
import { initiatePayment } from '../../../shell/payment';
import { pickedAddressId } from '../../../pages/shop/order/checkPay';

export const ORDER_LIST_ROUTE = 'pages/user/order/index';

export interface DiamondQuote {
  address: { id?: number; name?: string; mobile?: string; province?: string; city?: string; county?: string; address?: string };
  product: { imgurl: string; title: string; price: string };
  total_price: string;
  use_money: string;
  yunfei: string;
}

/** The exchange order: quotes on load and on every change of address or pay option, then pays. */
export function useDiamondOrder() {
  const state = reactive({ goodsId: '', num: '1', payType: 3 as 3 | '', isMoney: 1 as 1 | 0, agreed: false, addressId: '' as number | '' });
  const quote = shallowRef<DiamondQuote | null>(null);
  const paying = ref(false);
  let asked = 0;

  function fetchQuote() {
    const mine = ++asked;
    req<DiamondQuote>({
      url: 'diamond_order_money',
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
    state.num = query.num ?? '1';
    fetchQuote();
  }

  function pickAddress() {
    _A.go('pages/user/address/selectAddr', undefined, {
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
    if (!state.agreed) return _A.toast('请先阅读并同意《用户协议');
    if (!quote.value?.address?.id) return _A.toast('请选择收货地址');
    if (paying.value) return;
    paying.value = true;
    req<{ pay_type?: number | string; data?: string }>({
      url: 'diamond_order',
      data: { goods_id: state.goodsId, num: state.num, address_id: state.addressId, pay_type: state.payType, is_money: state.isMoney },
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

  return {
    state,
    quote,
    paying,
    start,
    pickAddress,
    pay,
    toggleWechat: () => {
      state.payType = state.payType === 3 ? '' : 3;
      fetchQuote();
    },
    toggleMoney: () => {
      state.isMoney = state.isMoney === 1 ? 0 : 1;
      fetchQuote();
    },
  };
}
