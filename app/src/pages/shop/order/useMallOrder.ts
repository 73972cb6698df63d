import type { MallQuote } from '@quorivo/contract';
import { useQuotedOrder } from '../../../shell/useQuotedOrder';

export { ORDER_LIST_ROUTE } from '../../../shell/useQuotedOrder';

/** The product order: a quantity of 1 to 99 chosen on the screen, paid without a coupon. */
export function useMallOrder() {
  const { fetchQuote, ...order } = useQuotedOrder<MallQuote, number>({
    quoteUrl: 'product_calculate_price',
    orderUrl: 'infinite_order_pay',
    readNum: (raw) => {
      const n = Number(raw);
      return Number.isInteger(n) && n >= 1 && n <= 99 ? n : 1;
    },
    orderExtra: { coupon_id: '' },
  });

  function setNum(n: number) {
    order.state.num = n;
    fetchQuote();
  }

  return { ...order, setNum };
}
