import { Type as T } from '@sinclair/typebox';

/**
 * What placing an order answers: `pay_type` 1 when the balance settled it; otherwise `data` is the
 * provider's payload as JSON text, for the phone's payment step.
 */
export const PlacedOrder = T.Object({
  /** 1: the order was placed. */
  status: T.Number(),
  pay_type: T.Number(),
  order_id: T.Number(),
  order_no: T.Optional(T.String()),
  data: T.Optional(T.String()),
});
