import { useQuotedOrder } from '../../../shell/useQuotedOrder';
import { req } from '../../../shell/req';

export { ORDER_LIST_ROUTE } from '../../../shell/useQuotedOrder';

export interface DiamondQuote {
  address: { id?: number; name?: string; mobile?: string; province?: string; city?: string; county?: string; address?: string };
  product: { imgurl: string; title: string; price: string };
  total_price: string;
  use_money: string;
  yunfei: string;
  /** The freight still due after the 晶贝 part. */
  pay_price: string;
}

/** The exchange order: the quantity was chosen in the shop and goes on as the query gave it. */
export function useDiamondOrder() {
  return useQuotedOrder<DiamondQuote, string>({
    quote: (data, success) => req({ url: 'diamond_order_money', data, success }),
    order: (data, done) => req({ url: 'diamond_order', data, ...done }),
    readNum: (raw) => raw ?? '1',
  });
}
