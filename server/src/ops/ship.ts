// Ships a paid order; the courier then reports its tracking steps:
//   npm run ops -- ship <order number or id> [courier name] [tracking number]
// The first tracking step appears at once, the others follow as time passes.
import { withServer } from './context.js';
import { DEFAULT_COURIER, findShipment, newTrackingNo, shipOrder } from '../modules/shipping/courier.js';

const [ref, courier = DEFAULT_COURIER, trackingNo = newTrackingNo()] = process.argv.slice(2);

await withServer(async ({ ctx: { db, services } }) => {
  if (!ref) throw new Error('usage: ship <order number or id> [courier name] [tracking number]');
  const order = await findShipment(db, ref);
  if (!order) throw new Error(`no order ${ref}`);
  await db.transaction().execute((trx) => shipOrder(trx, services.courier, order.id, courier, trackingNo));
  console.log(`shipped ${order.order_no} (#${order.id}) with ${courier} ${trackingNo}`);
});
