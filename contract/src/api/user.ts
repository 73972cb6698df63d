import { Type as T } from '@sinclair/typebox';
import { Answer, endpoint, Field } from '../wire.js';
import { KefuLine } from '../domains/kefu.js';
import { LedgerRow, RechargeOption, SpendLimit, UploadAnswer, UserRecord, WithdrawRow } from '../domains/user.js';
import { PagedRows } from '../domains/paging.js';

/** Endpoints of the user centre: profile, wallet, limits, identity, promotion, coupons and benefits. */
export const userEndpoints = {
  // users
  my_user: endpoint({}, UserRecord),
  uploads_avatars: endpoint({}, UploadAnswer),
  update_user_info: endpoint({ name: Field.text(), headimg: Field.text(), gender: Field.num() }, Answer.none()),
  cancel_user: endpoint({}, Answer.none()),
  wx_bind_mobile: endpoint({ code: Field.text() }, Answer.none()),
  // wallet
  currency_details: endpoint(
    { type: Field.num(), date: Field.text(), page: Field.num(), limit: Field.num() },
    T.Object({ list: PagedRows(LedgerRow) }),
  ),
  coin_details: endpoint(
    { type: Field.num(), date: Field.text(), page: Field.num(), limit: Field.num() },
    T.Object({ list: PagedRows(LedgerRow) }),
  ),
  recharge_list: endpoint({}, T.Array(RechargeOption)),
  recharge: endpoint(
    { money: Field.num(), pay_type: Field.num() },
    T.Object({ order_id: T.Number(), pay_type: T.Number(), data: T.String() }),
  ),
  withdraw: endpoint({ money: Field.num(), name: Field.text(), imgurl: Field.text() }, Answer.none()),
  withdraw_list: endpoint({ type: Field.num(), page: Field.num(), limit: Field.num() }, PagedRows(WithdrawRow)),
  /** What the payee's WeChat takes to accept a transfer that waits for them (`mchId`, `appId`, `package`). */
  withdraw_accept: endpoint({ id: Field.num() }, T.Record(T.String(), T.String())),
  // spending
  spend_limit: endpoint({}, SpendLimit),
  set_spend_limit: endpoint({ limit: Field.num() }, SpendLimit),
  // realname
  faceAuth: endpoint(
    { name: Field.text(), id_card: Field.text(), mobile: Field.text(), code: Field.text(), image: Field.text() },
    Answer.none(),
  ),
  // promotion
  user_tui: endpoint({ name: Field.text(), mobile: Field.text(), people: Field.num() }, Answer.none()),
  distribution: endpoint(
    {},
    T.Object({
      yong: T.String(),
      withdraw_num: T.String(),
      total_shouyi: T.String(),
      invite_num: T.Number(),
      h5_imgurl: T.String(),
      pack_code: T.String(),
    }),
  ),
  yong_list: endpoint(
    { type: Field.num(), date: Field.text(), page: Field.num(), limit: Field.num() },
    T.Object({
      last_page: T.Number(),
      data: T.Array(T.Object({ id: T.Number(), headimg: T.String(), nickname: T.String(), created_at: T.String(), change: T.String() })),
    }),
  ),
  invite_list: endpoint(
    { type: Field.num(), page: Field.num(), limit: Field.num() },
    T.Object({
      last_page: T.Number(),
      data: T.Array(
        T.Object({
          id: T.Number(),
          headimg: T.String(),
          name: T.String(),
          created_at: T.String(),
          type: T.Union([T.Literal(1), T.Literal(2)]),
          nickname: T.String(),
          shouyi: T.String(),
        }),
      ),
    }),
  ),
  share_img: endpoint({}, T.Object({ imgurl: T.String() })),
  // coupons
  coupon_index: endpoint(
    { type: Field.num(), page: Field.num(), limit: Field.num() },
    PagedRows(
      T.Object({
        id: T.Number(),
        title: T.String(),
        hui_price: T.String(),
        man_price: T.String(),
        created_at: T.String(),
        end_time: T.String(),
        type_text: T.String(),
        status: T.Number(),
      }),
    ),
  ),
  vip_equity: endpoint(
    {},
    T.Object({
      user_headimg: T.String(),
      user_name: T.String(),
      vip: T.Number(),
      time: T.Number(),
      relegation_money: T.String(),
      relegation_upgrade_money: T.String(),
      relegation_upgrade_speed: T.Number(),
      vip_xc_bfb: T.Number(),
      vip_xc_jf: T.Number(),
      list: T.Array(
        T.Object({
          head_bg_img: T.String(),
          vip: T.Number(),
          money: T.String(),
          relegation_money: T.String(),
          num: T.String(),
          gold_num: T.String(),
        }),
      ),
    }),
  ),
  signin: endpoint({}, T.Object({ currency: T.String(), gold_num: T.String() })),
  // benefits
  first: endpoint(
    {},
    T.Array(T.Object({ id: T.Number(), price: T.String(), imgurl: T.String(), title: T.String(), is_lingqu: T.Number() })),
  ),
  receive_recharge: endpoint({ goods_list_id: Field.num() }, Answer.none()),
  zq_index: endpoint(
    {},
    T.Array(
      T.Object({
        id: T.Number(),
        zq_type: T.Number(),
        imgurl: T.String(),
        title: T.String(),
        receive: T.String(),
        lingqu_num: T.Number(),
        is_lingqu: T.Number(),
      }),
    ),
  ),
  receive_money: endpoint({ goods_id: Field.num(), zq_type: Field.num() }, Answer.none()),
  // help
  help_page_list: endpoint({}, T.Array(T.Object({ id: T.Number(), content: T.String(), title: T.String() }))),
  // kefu
  kefu_messages: endpoint({}, T.Array(KefuLine)),
  kefu_send: endpoint({ content: Field.text() }, KefuLine),
};
