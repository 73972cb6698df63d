import { computed, ref, shallowRef } from 'vue';
import type { DrawQuote, DrawResult, FiniteResult } from '@quorivo/contract';
import { req, reqAsync } from '../../../shell/req';
import { reqInfo } from '../../../shell/reqInfo';
import { followOrder } from '../../../shell/payment';
import { _A } from '../../../shell/nav';
import { toast } from '../../../platform/ui';
import { confirmSpend, dueCents } from '../../../shell/spendConfirm';

export interface TicketFlowDeps {
  boxId: () => number;
  roundId: () => number;
  /** Shows the prizes an order took (the card-stack reveal). */
  reveal: (results: DrawResult[]) => void;
  /** The board changed (an order went through, or a number was gone). */
  reload: () => void;
}

/** How a won prize is told apart on the reveal: its ticket number, or that it is the last prize. */
export const resultCard = (r: FiniteResult): DrawResult => ({
  goods_list_id: r.goods_list_id,
  imgurl: r.imgurl,
  title: r.is_last ? `最后赏·${r.title}` : `${r.number}号·${r.title}`,
  shang_id: r.shang_id,
  out_price: r.out_price,
});

/** Buying tickets of a finite box: the numbers picked or a random count, the quote, payment and reveal. */
export function useTicketFlow(d: TicketFlowDeps) {
  const picked = ref<number[]>([]);
  /** The count of a random order; 0 when the order is for the picked numbers. */
  const randomNum = ref(0);
  const isMoney = ref(true);
  const couponId = ref<number | ''>('');
  const agreed = ref(false);
  const quote = ref<DrawQuote | null>(null);
  const showPay = ref(false);
  const orderId = ref<number | null>(null);
  const results = shallowRef<FiniteResult[]>([]);
  const count = computed(() => randomNum.value || picked.value.length);

  const orderFields = () => ({
    goods_id: d.boxId(),
    round_id: d.roundId(),
    ...(randomNum.value ? { num: randomNum.value } : { numbers: picked.value.join(',') }),
    coupon_id: couponId.value,
    is_money: isMoney.value ? 1 : 0,
    pay_type: 3 as const,
  });

  function toggle(n: number) {
    picked.value = picked.value.includes(n) ? picked.value.filter((x) => x !== n) : [...picked.value, n].sort((a, b) => a - b);
  }

  function askQuote(then: () => void = () => (showPay.value = true)) {
    void reqInfo({ url: 'finite_order_money', data: orderFields(), Loading: true }).then((info) => {
      if (!info) return;
      quote.value = info;
      then();
    });
  }

  function buyPicked() {
    if (!picked.value.length) {
      toast('请先在号码板上选号');
      return;
    }
    randomNum.value = 0;
    couponId.value = '';
    askQuote();
  }

  function buyRandom(n: number) {
    randomNum.value = n;
    couponId.value = '';
    askQuote();
  }

  /** A coupon chosen (or dropped) on the sheet prices the order again; `done` closes the chooser. */
  function chooseCoupon(id: number | '', done: () => void) {
    couponId.value = id;
    askQuote(done);
  }

  function setMoney(on: boolean) {
    isMoney.value = on;
    askQuote();
  }

  async function pay() {
    if (!agreed.value) {
      toast('请阅读并同意《用户协议》');
      return;
    }
    if (!(await confirmSpend(count.value, dueCents(quote.value)))) return;
    const res = await reqAsync({ url: 'finite_order_pay', data: orderFields(), Loading: true });
    const info = res?.info;
    if (!res || res.status !== 0 || !info) {
      // A number taken meanwhile: the board shows who has it now.
      d.reload();
      return;
    }
    showPay.value = false;
    orderId.value = info.order_id;
    followOrder(info, { payType: 3, onSettled: () => void showResults(), onFailed: d.reload });
  }

  async function showResults() {
    const res = await reqAsync({ url: 'finite_last_order', data: { goods_order_id: orderId.value ?? 0 }, Loading: true });
    picked.value = [];
    randomNum.value = 0;
    d.reload();
    if (!res || res.status !== 0 || !res.info) return;
    results.value = res.info.list;
    d.reveal(res.info.list.map(resultCard));
  }

  function toWarehouse() {
    _A.go('pages/wrap/index', 4);
  }

  function retrieveAll() {
    if (orderId.value === null) return;
    req({
      url: 'finite_retrieve',
      data: { goods_order_id: orderId.value },
      Loading: true,
      success: (res) => {
        if (res.status === 0 && res.info) toast(`已兑换${res.info.total}晶贝`);
      },
    });
  }

  return {
    picked,
    randomNum,
    isMoney,
    couponId,
    agreed,
    quote,
    showPay,
    results,
    count,
    toggle,
    buyPicked,
    buyRandom,
    chooseCoupon,
    setMoney,
    pay,
    toWarehouse,
    retrieveAll,
  };
}

export type TicketFlow = ReturnType<typeof useTicketFlow>;
