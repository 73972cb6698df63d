import { Type as T } from '@sinclair/typebox';
import { Answer, endpoint, Field } from '../wire.js';

/** A reward of a ranking place. */
const ClimbReward = T.Object({ id: T.Number(), image: T.String(), num: T.Number(), title: T.String() });

/** A climber's place in a ranking, with the reward of that place (null past the rewarded places). */
const RankRow = T.Object({
  reward_list: T.Union([T.Null(), ClimbReward]),
  ranking: T.Number(),
  nickname: T.String(),
  headimg: T.String(),
  top_num: T.Number(),
});

/** Endpoints of the climb game. */
export const climbEndpoints = {
  climb_constellation: endpoint(
    {},
    T.Array(T.Object({ id: T.Number(), url: T.String(), img_url: T.String(), title: T.String(), here: T.Number() })),
  ),
  climb_index: endpoint(
    { constellation: Field.text() },
    T.Object({
      climb_list: T.Array(T.Object({ id: T.Number(), first_list: T.Array(T.String()) })),
      current_num: T.Number(),
      rank_list: T.Array(T.Object({ nickname: T.String(), top_num: T.Number() })),
      info: T.Object({ id: T.Number(), imgIcon: T.String() }),
      key_num: T.Number(),
      luck_num: T.Number(),
      is_sj: T.Number(),
      is_dare: T.Number(),
      music: T.String(),
    }),
  ),
  againClimb: endpoint({ climb_id: Field.num() }, Answer.empty()),
  climb_detail: endpoint(
    { id: Field.num() },
    T.Object({
      info: T.Object({ id: T.Number(), title: T.String(), price: T.String(), lucky_stone: T.Number(), layers_num: T.Number() }),
      cate: T.Array(
        T.Object({
          id: T.Number(),
          num: T.String(),
          goods_list: T.Array(
            T.Object({ mark: T.Optional(T.String()), id: T.Number(), imgurl: T.String(), title: T.String(), price: T.String() }),
          ),
        }),
      ),
      luck_num: T.Number(),
    }),
  ),
  climbopeninfo: endpoint(
    { limit: Field.num(), goods_id: Field.num(), page: Field.num() },
    T.Object({
      list: T.Object({
        list: T.Array(
          T.Object({
            id: T.Number(),
            headimg: T.String(),
            user_mobile: T.String(),
            add_time: T.String(),
            goodslist_title: T.String(),
            goodslist_imgurl: T.String(),
            cate_id: T.Number(),
          }),
        ),
      }),
    }),
  ),
  climb_dikou: endpoint(
    { coupon_id: Field.num(), goods_id: Field.num(), pay_type: Field.num(), num: Field.num(), is_money: Field.num() },
    T.Object({
      total_price: T.String(),
      dikou_money: T.String(),
      dikou_stone: T.String(),
      coupon_money: T.String(),
      coupon_count: T.Number(),
      new_price: T.String(),
    }),
  ),
  climborderadd: endpoint(
    { is_money: Field.num(), pay_type: Field.num(), goods_id: Field.num(), num: Field.num() },
    T.Union([
      T.Object({ status: T.Number(), pay_type: T.Number(), order_id: T.Number(), data: T.String() }),
      T.Object({ status: T.Number(), pay_type: T.Number(), order_id: T.Number() }),
    ]),
  ),
  climbopenbox: endpoint(
    { order_id: Field.num() },
    T.Object({
      data: T.Array(T.Object({ type: T.Number(), cate_id: T.Number(), imgurl: T.String(), goods_title: T.String() })),
      nextJi: T.Number(),
      current_id: T.Union([T.Null(), T.Number()]),
    }),
  ),
  dkLuckyClimb: endpoint({ order_id: Field.num() }, T.Object({ current_id: T.Number() })),
  luck_index: endpoint(
    {},
    T.Object({ luck_num: T.Number(), car_data_list: T.Array(T.Object({ id: T.Number(), name: T.String(), image: T.String() })) }),
  ),
  luckopenprize: endpoint({}, T.Object({ prize_id: T.Number(), image: T.String(), prize_title: T.String() })),
  luckrewardlist: endpoint({}, T.Array(T.Object({ id: T.Number(), name: T.String(), add_time: T.String(), image: T.String() }))),
  getClimbRanking: endpoint(
    { climb_id: Field.num() },
    T.Object({
      time: T.Number(),
      list: T.Array(RankRow),
      info: T.Union([RankRow, Answer.empty()]),
    }),
  ),
  getClimbRankingList: endpoint(
    { climb_id: Field.num() },
    T.Object({
      list: T.Array(T.Object({ reward_list: ClimbReward })),
    }),
  ),
  getPrevClimbRankingList: endpoint(
    { climb_id: Field.num() },
    T.Object({
      list: T.Array(RankRow),
    }),
  ),
};
