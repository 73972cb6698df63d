import { Type as T } from '@sinclair/typebox';
import { Answer, endpoint, Field } from '../wire.js';
import { DrawQuote } from '../domains/draws.js';

/** Endpoints of the train game. */
export const trainEndpoints = {
  car_index: endpoint(
    { type: Field.num(), page: Field.num(), limit: Field.num() },
    T.Union([
      Answer.empty(),
      T.Object({
        id: T.Number(),
        car_list_id: T.Number(),
        num: T.Number(),
        title: T.String(),
        imgurl: T.String(),
        price: T.String(),
        total_people: T.Number(),
        car_user_list: T.Array(T.Object({ headimg: T.String(), name: T.String() })),
        car_prize: T.Array(T.Object({ imgurl: T.String(), title: T.String(), price: T.String() })),
        is_join: T.Number(),
      }),
      T.Object({
        list: T.Array(T.Object({ num: T.Number(), imgurl: T.String(), title: T.String(), price: T.String() })),
        count: T.Number(),
      }),
      T.Object({
        list: T.Array(
          T.Object({
            num: T.Number(),
            user_total: T.Number(),
            imgurl: T.String(),
            name: T.String(),
            prize_reward_title: T.String(),
            prize_reward_imgurl: T.String(),
            prize_reward_price: T.String(),
            open_time: T.String(),
          }),
        ),
        count: T.Number(),
      }),
    ]),
  ),
  cargoodslist: endpoint(
    { car_id: Field.num() },
    T.Object({
      cate: T.Array(T.Object({ shang_id: T.Number(), back_imgurl: T.Union([T.Undefined(), T.String()]), num: T.String() })),
      goods_list: T.Array(T.Object({ imgurl: T.String(), back_imgurl: T.String(), title: T.String(), price: T.String() })),
    }),
  ),
  car_dikou: endpoint(
    { coupon_id: Field.num(), car_list_id: Field.num(), is_money: Field.num() },
    // A draw quote, with its order amount, 晶贝 part and amount due again under the names the order sheet reads.
    T.Object({ dikou_money: T.String(), dikou_stone: T.String(), new_price: T.String(), ...DrawQuote.properties }),
  ),
  carorderadd: endpoint(
    { car_list_id: Field.num(), pay_type: Field.num(), is_money: Field.num() },
    T.Object({ status: T.Number(), pay_type: T.Number(), order_id: T.Number(), data: T.Optional(T.String()) }),
  ),
  drawopenbox: endpoint(
    { order_id: Field.num() },
    T.Object({ data: T.Array(T.Object({ type: T.Number(), cate_id: T.Number(), imgurl: T.String(), goods_title: T.String() })) }),
  ),
};
