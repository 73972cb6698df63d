import { Type as T, type TSchema } from '@sinclair/typebox';
import { Answer, endpoint, Field } from '../wire.js';
import { MallIndex, MallProductDetail, MallProductPage, MallQuote } from '../domains/mall.js';
import { Address } from '../domains/warehouse.js';
import { PlacedOrder } from '../domains/orders.js';

/** A page of the diamond shop or of the missions, with the count of all their rows. */
const listPage = <R extends TSchema>(row: R) => T.Object({ list: T.Object({ data: T.Array(row) }), total: T.Number() });

/** Endpoints of the mall and the diamond exchange. */
export const mallEndpoints = {
  // mall
  product_index: endpoint({}, MallIndex),
  product_search_list: endpoint(
    { cate_id: Field.num(), search_price: Field.text(), page: Field.num(), limit: Field.num() },
    MallProductPage,
  ),
  product_detail: endpoint({ goods_id: Field.num() }, MallProductDetail),
  product_calculate_price: endpoint(
    {
      goods_id: Field.num(),
      num: Field.num(),
      pay_type: Field.num(),
      is_money: Field.num(),
      address_id: Field.num(),
      coupon_id: Field.num(),
    },
    MallQuote,
  ),
  // diamonds
  diamond: endpoint(
    { page: Field.num(), limit: Field.num() },
    listPage(
      T.Object({
        id: T.Number(),
        imgurl: T.String(),
        title: T.String(),
        price: T.String(),
        real_pro: T.Number(),
        xian: T.Number(),
        sell: T.Number(),
      }),
    ),
  ),
  diamond_order_money: endpoint(
    { goods_id: Field.num(), num: Field.num(), pay_type: Field.num(), is_money: Field.num(), address_id: Field.num() },
    T.Object({
      address: T.Union([T.Omit(Address, ['is_default']), Answer.empty()]),
      product: T.Object({ imgurl: T.String(), title: T.String(), price: T.String() }),
      total_price: T.String(),
      use_money: T.String(),
      yunfei: T.String(),
      pay_price: T.String(),
    }),
  ),
  diamond_order: endpoint(
    { goods_id: Field.num(), num: Field.num(), pay_type: Field.num(), is_money: Field.num(), address_id: Field.num() },
    PlacedOrder,
  ),
  mission_center: endpoint(
    { page: Field.num(), limit: Field.num() },
    listPage(
      T.Object({
        id: T.Number(),
        shang_title: T.String(),
        imgurl: T.String(),
        title: T.String(),
        gold_coin: T.String(),
        day_mission: T.Number(),
        day_limit: T.Number(),
      }),
    ),
  ),
  mission_receive: endpoint({ mission_id: Field.num() }, Answer.none()),
  escape_open: endpoint({}, Answer.none()),
  escape_start: endpoint({}, T.Object({ round_id: T.Number(), round_ms: T.Number() })),
  escape_finish: endpoint({ round_id: Field.num(), survived_ms: Field.num() }, T.Object({ survived_ms: T.Number(), won: T.Number() })),
};
