/*
 * Fits the shared quoted-order flow to products by supplying its two requests and the quantity
 * rule, and adds `setNum`, which stores a new quantity and quotes it again.
 */
import type { MallQuote } from '@quorivo/contract';
import { useQuotedOrder } from '../../../shell/useQuotedOrder';
import { req } from '../../../shell/req';

export { ORDER_LIST_ROUTE } from '../../../shell/useQuotedOrder';

/** The product order: a quantity of 1 to 99 chosen on the screen, paid without a coupon. */
export function useMallOrder() {
  const { fetchQuote, ...order } = useQuotedOrder<MallQuote, number>({
    quote: (data, success) => req({ url: 'product_calculate_price', data, success }),
    order: (data, done) => req({ url: 'infinite_order_pay', data: { ...data, coupon_id: '' }, ...done }),
    // '5' gives 5; '0', '2.5', '100' and 'abc' fall back to 1.
    readNum: (raw) => {
      const n = Number(raw);
      return Number.isInteger(n) && n >= 1 && n <= 99 ? n : 1;
    },
  });

  function setNum(n: number) {
    order.state.num = n;
    fetchQuote();
  }

  return { ...order, setNum };
}
