import { Type as T } from '@sinclair/typebox';
import { Answer, endpoint, Field } from '../wire.js';
import {
  BoxDetail,
  ChestKind,
  DrawCoupon,
  DrawOrderAnswer,
  DrawQuote,
  DrawResult,
  HeldChestLine,
  OpenRecord,
  Phrase,
} from '../domains/draws.js';

/** A draw order: what is quoted is what is paid, so both take the same fields. */
const drawOrderFields = {
  goods_id: Field.num(),
  num: Field.num(),
  multiple: Field.num(),
  coupon_id: Field.num(),
  is_money: Field.num(),
  pay_type: Field.num(),
  address_id: Field.num(),
};

/** One odds version's published table against the draws made on it. */
const OddsVersionAudit = {
  draws: T.Number(),
  expected_return: T.String(),
  grades: T.Array(
    T.Object({
      low: T.Number(),
      high: T.Number(),
      shang_id: T.Number(),
      title: T.String(),
      published: T.Number(),
      draws: T.Number(),
      hits: T.Number(),
      realised: T.Number(),
    }),
  ),
};

/** Endpoints of box draws and what sits beside them: lords, chests, barrage and fairness. */
export const drawsEndpoints = {
  // draws
  infinite_detail: endpoint({ goods_id: Field.num() }, BoxDetail),
  infinite_open_record: endpoint({ shang_id: Field.num(), goods_id: Field.num() }, T.Object({ list: T.Array(OpenRecord) })),
  infinite_list_detail: endpoint(
    { goods_list_id: Field.num() },
    T.Object({ id: T.Number(), imgurl: T.String(), title: T.String(), price: T.String(), content: T.String() }),
  ),
  treasure: endpoint({}, T.Object({ vip: T.Array(ChestKind) })),
  phrase: endpoint({ type: Field.num() }, T.Array(Phrase)),
  send_damn: endpoint({ id: Field.num(), content: Field.text() }, Answer.none()),
  infinite_order_money: endpoint(drawOrderFields, DrawQuote),
  order_coupon: endpoint({ price: Field.num() }, T.Array(DrawCoupon)),
  infinite_order_pay: endpoint(drawOrderFields, DrawOrderAnswer),
  last_order: endpoint({ goods_order_id: Field.num() }, T.Object({ list: T.Array(DrawResult), box: T.Array(DrawResult) })),
  retrieveAll: endpoint({ goods_order_id: Field.num() }, T.Object({ total: T.String() })),
  getShiPlay: endpoint({ goods_id: Field.num() }, DrawResult),
  // boxside
  vip_coupon: endpoint(
    {},
    T.Object({
      list: T.Array(
        T.Object({
          id: T.Number(),
          coupon_id: T.Number(),
          top_title: T.String(),
          hui_price: T.String(),
          title: T.String(),
          is_lingqu: T.Union([T.Literal(0), T.Literal(1)]),
        }),
      ),
    }),
  ),
  lq_coupon: endpoint({ vip_id: Field.num(), coupon_id: Field.num(), goods_id: Field.num() }, T.String()),
  draw_ling_zhu: endpoint(
    { goods_id: Field.num(), type: Field.num() },
    T.Object({
      goods: T.Object({ id: T.Number(), title: T.String(), imgurl: T.String(), price: T.String() }),
      lingzhu: T.Object({ headimg: T.String(), header_img: T.String(), name: T.String() }),
      special_goods: T.Object({ id: T.Number(), title: T.String(), imgurl: T.String() }),
    }),
  ),
  linzhu_list_people: endpoint(
    { goods_id: Field.num(), type: Field.num(), page: Field.num(), limit: Field.num() },
    T.Object({
      record: T.Object({
        list: T.Array(T.Object({ headimg: T.String(), header_img: T.String(), name: T.String() })),
        last_page: T.Number(),
        count: T.Optional(T.Number()),
      }),
    }),
  ),
  linzhu_list_record: endpoint(
    { page: Field.num(), limit: Field.num(), goods_id: Field.num(), type: Field.num() },
    T.Object({
      record: T.Object({
        list: T.Array(T.Object({ hour: T.Number(), min: T.Number(), headimg: T.String(), header_img: T.String(), name: T.String() })),
        last_page: T.Number(),
      }),
    }),
  ),
  linzhu_list_sy: endpoint(
    { page: Field.num(), limit: Field.num(), goods_id: Field.num(), type: Field.num() },
    T.Object({
      record: T.Object({
        list: T.Array(T.Object({ num: T.String(), headimg: T.String(), header_img: T.String(), name: T.String() })),
        last_page: T.Number(),
      }),
    }),
  ),
  userTreasure: endpoint(
    { page: Field.num(), limit: Field.num() },
    T.Object({
      data: T.Array(HeldChestLine),
      count_sums: T.Number(),
      last_page: T.Number(),
    }),
  ),
  open_treasure_chest: endpoint(
    { order_list_ids: Field.ids() },
    T.Array(T.Object({ imgurl: T.String(), title: T.String(), out_price: T.String() })),
  ),
  open_treasure_log: endpoint(
    {},
    T.Array(T.Object({ id: T.Number(), vip: T.Number(), title: T.String(), created_at: T.String(), imgurl: T.String() })),
  ),
  // fair
  fair_seed: endpoint({}, T.Object({ server_seed_hash: T.String(), client_seed: T.String(), nonce: T.Number() })),
  fair_client_seed: endpoint(
    { client_seed: Field.text() },
    T.Object({ server_seed_hash: T.String(), client_seed: T.String(), nonce: T.Number() }),
  ),
  fair_rotate: endpoint(
    {},
    T.Object({
      server_seed_hash: T.String(),
      client_seed: T.String(),
      nonce: T.Number(),
      revealed_seed: T.String(),
      revealed_hash: T.String(),
    }),
  ),
  fair_records: endpoint(
    { page: Field.num(), limit: Field.num() },
    T.Object({
      total: T.Number(),
      last_page: T.Number(),
      current_page: T.Number(),
      list: T.Array(
        T.Object({
          id: T.Number(),
          game: T.String(),
          game_title: T.String(),
          result_id: T.Number(),
          result_title: T.String(),
          goods_id: T.Number(),
          odds_version: T.Number(),
          weights: T.Union([T.Null(), T.Array(T.Object({ id: T.Number(), weight: T.Number() }))]),
          chest_id: T.Union([T.Null(), T.Number()]),
          server_seed_hash: T.String(),
          revealed_seed: T.String(),
          client_seed: T.String(),
          nonce: T.Number(),
          addtime: T.String(),
        }),
      ),
    }),
  ),
  odds_table: endpoint(
    { goods_id: Field.num(), version: Field.num() },
    T.Object({ goods_id: T.Number(), version: T.Number(), prizes: T.Array(T.Object({ id: T.Number(), ppm: T.Number() })) }),
  ),
  odds_audit: endpoint(
    { goods_id: Field.num() },
    T.Object({
      goods_id: T.Number(),
      title: T.String(),
      price: T.String(),
      /** The current odds version, and when it took effect ('' before the box's first version). */
      version: T.Number(),
      since: T.String(),
      ...OddsVersionAudit,
      /** Earlier versions that had draws, newest first, each with its own table and its own draws. */
      earlier: T.Array(T.Object({ version: T.Number(), since: T.String(), ...OddsVersionAudit })),
    }),
  ),
};
