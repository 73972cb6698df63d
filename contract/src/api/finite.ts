import { Type as T } from '@sinclair/typebox';
import { endpoint, Field } from '../wire.js';
import { DrawOrderAnswer, DrawQuote } from '../domains/draws.js';
import { FiniteBoxItem, FiniteDetail, FiniteRecords, FiniteResult } from '../domains/finite.js';

/** A ticket order: what is quoted is what is paid, so both take the same fields. */
const finiteOrderFields = {
  goods_id: Field.num(),
  round_id: Field.num(),
  /** Numbers chosen on the board, joined with ","; or `num` to take that many at random. */
  numbers: Field.ids(),
  num: Field.num(),
  coupon_id: Field.num(),
  is_money: Field.num(),
  pay_type: Field.num(),
};

/** Endpoints of finite boxes (一番赏): a fixed set of numbered tickets per round. */
export const finiteEndpoints = {
  finite_index: endpoint(
    { page: Field.num(), limit: Field.num() },
    T.Object({ data: T.Array(FiniteBoxItem), total: T.Number(), current_page: T.Number(), last_page: T.Number() }),
  ),
  finite_detail: endpoint({ goods_id: Field.num() }, FiniteDetail),
  finite_order_money: endpoint(finiteOrderFields, DrawQuote),
  finite_order_pay: endpoint(finiteOrderFields, DrawOrderAnswer),
  finite_last_order: endpoint({ goods_order_id: Field.num() }, T.Object({ goods_id: T.Number(), list: T.Array(FiniteResult) })),
  finite_retrieve: endpoint({ goods_order_id: Field.num() }, T.Object({ total: T.String() })),
  finite_records: endpoint({ goods_id: Field.num(), round_id: Field.num() }, FiniteRecords),
};
