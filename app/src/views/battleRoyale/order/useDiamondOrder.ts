import { useQuotedOrder } from '../../../shell/useQuotedOrder';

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
    quoteUrl: 'diamond_order_money',
    orderUrl: 'diamond_order',
    readNum: (raw) => raw ?? '1',
  });
}
