import { Type as T } from '@sinclair/typebox';
import { OpsField, OpsPage, opsEndpoint, opsFile, pageFields } from './wire.js';

const OrderRow = T.Object({
  kind: T.String(),
  kind_title: T.String(),
  id: T.Number(),
  order_no: T.String(),
  user_id: T.Number(),
  total: T.String(),
  use_money: T.String(),
  pay_price: T.String(),
  status: T.String(),
  status_title: T.String(),
  created_at: T.String(),
});

const orderFilter = {
  q: OpsField.text(64),
  kind: OpsField.text(16),
  status: OpsField.text(16),
  from: OpsField.text(10),
  to: OpsField.text(10),
};

/** One refund of an order as the console lists it; money in yuan. */
const Refund = T.Object({
  id: T.Number(),
  order_kind: T.String(),
  order_no: T.String(),
  user_id: T.Number(),
  unit_count: T.Number(),
  balance_amount: T.String(),
  provider_amount: T.String(),
  /** Diamonds given back, for a diamond exchange ('0.00' otherwise). */
  diamond_amount: T.String(),
  total: T.String(),
  reason: T.String(),
  status: T.String(),
  status_title: T.String(),
  /** How the provider part stands: 退款中, 已退回, 退款失败, or '' without one. */
  provider_status: T.String(),
  proposed_name: T.String(),
  decided_name: T.String(),
  created_at: T.String(),
  decided_at: T.String(),
});

const OrderDetail = T.Object({
  order: OrderRow,
  lines: T.Array(T.Object({ title: T.String(), num: T.Number(), price: T.String(), note: T.String() })),
  payments: T.Array(
    T.Object({ out_trade_no: T.String(), amount: T.String(), provider: T.String(), status: T.String(), paid_at: T.String() }),
  ),
  refunds: T.Array(Refund),
  shipment: T.Union([
    T.Object({ id: T.Number(), order_no: T.String(), status_title: T.String(), courier: T.String(), tracking_no: T.String() }),
    T.Null(),
  ]),
  /** What a refund would give back now, or why there is none. */
  refundable: T.Object({
    ok: T.Boolean(),
    msg: T.String(),
    units: T.Array(T.Object({ id: T.Number(), title: T.String() })),
    balance: T.String(),
    provider: T.String(),
    diamonds: T.String(),
    needsApproval: T.Boolean(),
  }),
});

/** Orders of every kind, their refunds, and the approval of large refunds. */
export const opsOrderEndpoints = {
  'GET /orders': opsEndpoint({ ...orderFilter, ...pageFields }, OpsPage(OrderRow)),
  'GET /orders/export': opsFile(orderFilter),
  'GET /orders/:kind/:no': opsEndpoint({}, OrderDetail),
  'POST /orders/:kind/:no/refund': opsEndpoint(
    { reason: OpsField.text(200), unit_ids: OpsField.list(T.Number(), 1000) },
    T.Object({ id: T.Number(), status: T.String(), msg: T.String() }),
  ),
  'GET /refunds': opsEndpoint({ status: OpsField.text(16), ...pageFields }, OpsPage(Refund)),
  'POST /refunds/:id/approve': opsEndpoint({}, T.Object({ msg: T.String() })),
  'POST /refunds/:id/reject': opsEndpoint({}, T.Object({ msg: T.String() })),
  /** Sends a provider part the provider turned down again. */
  'POST /refunds/:id/retry': opsEndpoint({}, T.Object({ msg: T.String() })),
};
