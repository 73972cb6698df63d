/*
 * Connects the mall to the API: open calls for browsing, a logged-in call for quotes, and the
 * delivery step of orders confirmed by the payment service. Each handler turns form fields into
 * typed values and leaves the work to the catalogue or pricing functions.
 */
import type { ModuleContext } from '../module.js';
import { int, optInt, page } from '../../http/fields.js';
import { mallIndex, productDetail, productPage } from './catalogue.js';
import { priceMallOrder, quoteAnswer, readChoice } from './quote.js';
import { mallOrderFlow } from './order.js';

export function registerMallRoutes({ api, db, services }: ModuleContext): void {
  // A paid order's shipment is the courier's to collect, like any shipment from the warehouse.
  mallOrderFlow.register(services.payments, (trx, shipmentId) => services.courier.orderPaid(trx, shipmentId));

  api.post('product_index', false, () => mallIndex(db));

  api.post('product_search_list', false, ({ fields }) => {
    const { page: p, limit } = page(fields);
    // A missing id and 0 both end up as null below, meaning no filter.
    const cateId = optInt(fields, 'cate_id');
    const bandId = optInt(fields, 'search_price');
    return productPage(db, { cateId: cateId || null, bandId: bandId || null, page: p, limit });
  });

  api.post('product_detail', false, ({ fields }) => productDetail(db, int(fields, 'goods_id', { min: 1, msg: '请选择商品' })));

  api.post('product_calculate_price', true, async ({ fields, user }) => {
    // Read before any query, so a faulty form is refused without touching the database.
    const choice = readChoice(fields);
    return quoteAnswer(await priceMallOrder(db, user.id, choice), choice.num);
  });
}
