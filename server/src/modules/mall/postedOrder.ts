import type { Trx } from '../../db/types.js';
import { lockUser } from '../../db/locks.js';
import { ApiError } from '../../http/envelope.js';
import type { ModuleContext } from '../module.js';
import { assertPayable, type OrderFlow, type OrderMoney } from '../orders/core.js';
import type { AddressRow, PostedPayment } from './quote.js';

/** What pricing an order of posted goods answers, at the least: its two money parts and where it goes. */
interface PostedQuote {
  useMoney: number;
  payPrice: number;
  address: AddressRow | null;
}

/**
 * Places an order of posted goods in one transaction, under the buyer's lock: it is priced again,
 * goes only to the address the buyer asked for (their own: no silent fallback when placing), and is
 * paid from the 晶贝 balance at once or handed to the provider, whose payload `data` then carries as
 * JSON text. `write` writes the order row, with the quote and the address it goes to.
 */
export function placePostedOrder<O extends OrderMoney, Q extends PostedQuote>(
  ctx: ModuleContext,
  userId: number,
  choice: PostedPayment,
  o: {
    /** Delivery answers the shipment it made, which waits for the courier. */
    flow: OrderFlow<O, number>;
    price: (trx: Trx) => Promise<Q>;
    write: (trx: Trx, status: 'pending' | 'paid', q: Q, address: AddressRow) => Promise<O>;
  },
) {
  return ctx.db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    const q = await o.price(trx);
    const address = q.address;
    if (!address || address.id !== choice.addressId) throw new ApiError('请选择收货地址');
    assertPayable(q.payPrice, choice.wechat, choice.useBalance);
    const placed = await o.flow.place(trx, ctx.services.payments, {
      userId,
      parts: { couponId: null, useMoney: q.useMoney, payPrice: q.payPrice },
      write: (status) => o.write(trx, status, q, address),
    });
    // The order number goes back too: the payment receipt names it.
    const order_no = placed.order.order_no;
    if (!placed.paid) return { status: 1, pay_type: 3, order_id: placed.order.id, order_no, data: placed.payload };
    await ctx.services.courier.orderPaid(trx, placed.delivered);
    return { status: 1, pay_type: 1, order_id: placed.order.id, order_no };
  });
}
