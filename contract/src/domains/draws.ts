import { Type as T, type Static } from '@sinclair/typebox';
import { PlacedOrder } from './orders.js';
/** A prize of a box as the pool lists it; amounts and probabilities are decimal texts. */
export const PoolPrize = T.Object({
  id: T.Number(),
  imgurl: T.String(),
  title: T.String(),
  price: T.String(),
  out_price: T.String(),
  /** The prize's own probability in per cent ("0.25"). */
  real_pro: T.String(),
  shang_id: T.Number(),
  /** True for the lord's proof prize. */
  is_arbitrarily: T.Boolean(),
});
export type PoolPrize = Static<typeof PoolPrize>;

export const BoxGrade = T.Object({
  shang_id: T.Number(),
  title: T.String(),
  /** The grade's probability in per cent, shown unchanged. */
  look_pro_sum: T.String(),
  goods_list: T.Array(PoolPrize),
});
export type BoxGrade = Static<typeof BoxGrade>;

export const LordRecord = T.Object({
  headimg: T.String(),
  header_img: T.String(),
  /** Empty when the box has no lord yet. */
  name: T.String(),
});
export type LordRecord = Static<typeof LordRecord>;

export const PkMember = T.Object({ user_id: T.Number(), headimg: T.String() });
export type PkMember = Static<typeof PkMember>;
export const PkTeam = T.Object({
  id: T.Number(),
  name: T.String(),
  team_all_user: T.Array(PkMember),
  oh1: T.Optional(T.Number()),
  cs1: T.Optional(T.Number()),
  stone1: T.Optional(T.Number()),
  oh2: T.Optional(T.Number()),
  cs2: T.Optional(T.Number()),
  stone2: T.Optional(T.Number()),
});
export type PkTeam = Static<typeof PkTeam>;
export const PkState = T.Object({
  /** Seconds left; above 0 while a contest runs. */
  sy_miao: T.Number(),
  /** The running contest, so a screen opened without it in its route can still ask for the outcome. */
  pk_id: T.Union([T.Number(), T.Null()]),
  my_team: T.Union([PkTeam, T.Null()]),
  ememy_team: T.Union([PkTeam, T.Null()]),
});
export type PkState = Static<typeof PkState>;

export const BoxDetail = T.Object({
  goods: T.Object({
    id: T.Number(),
    title: T.String(),
    imgurl: T.String(),
    price: T.String(),
    is_bx: T.Number(),
    is_lingzhu: T.Number(),
  }),
  special_goods: T.Union([
    T.Object({ id: T.Number(), imgurl: T.String(), title: T.String(), info: T.Union([LordRecord, T.Null()]) }),
    T.Null(),
  ]),
  list_whole: T.Array(T.Object({ id: T.Number(), imgurl: T.String(), title: T.String() })),
  shang_cate: T.Array(BoxGrade),
  is_sj: T.Number(),
  /** Sound names (server pictures folder): the reel sound and the many-results sound. */
  music: T.String(),
  sc_music: T.String(),
  pk: PkState,
});
export type BoxDetail = Static<typeof BoxDetail>;

export const OpenRecord = T.Object({
  id: T.Number(),
  headimg: T.String(),
  header_img: T.String(),
  name: T.String(),
  shang_id: T.Number(),
  shang_title: T.String(),
  title: T.String(),
  imgurl: T.String(),
  next_num: T.Number(),
});
export type OpenRecord = Static<typeof OpenRecord>;

export const ChestKind = T.Object({
  id: T.Number(),
  imgurl: T.String(),
  title: T.String(),
  vip: T.Number(),
  /** Chance per draw in per cent. */
  bx_gailv: T.String(),
  goods_list: T.Array(T.Object({ id: T.Number(), imgurl: T.String(), title: T.String() })),
});
export type ChestKind = Static<typeof ChestKind>;

/** One kind of chest the user holds, with how many and which ones. */
export const HeldChestLine = T.Object({
  box_end_time: T.String(),
  chest_id: T.Number(),
  imgurl: T.String(),
  title: T.String(),
  box_level: T.Number(),
  num: T.Number(),
  /** Soonest to expire first, so opening "n" spends the chests closest to their end. */
  goods_order_list_id: T.Array(T.Number()),
});
export type HeldChestLine = Static<typeof HeldChestLine>;

export const Phrase = T.Object({
  id: T.Number(),
  /** The phrase text, or the emoji picture name. */
  content: T.String(),
});
export type Phrase = Static<typeof Phrase>;

export const DrawQuote = T.Object({
  total_price: T.String(),
  user_money: T.String(),
  use_money: T.String(),
  coupon_money: T.String(),
  coupon_count: T.Number(),
  pay_price: T.String(),
});
export type DrawQuote = Static<typeof DrawQuote>;

export const DrawCoupon = T.Object({
  id: T.Number(),
  hui_price: T.String(),
  man_price: T.String(),
  title: T.String(),
  title2: T.String(),
  created_at: T.String(),
  end_time: T.String(),
});
export type DrawCoupon = Static<typeof DrawCoupon>;

/** A draw order answers without its number. */
export const DrawOrderAnswer = T.Omit(PlacedOrder, ['order_no']);
export type DrawOrderAnswer = Static<typeof DrawOrderAnswer>;

/** One result of an order, a try play, or a chest won (`shang_id` 0, `out_price` "0"). */
/** What a draw shows so that it can be recomputed once its server seed is revealed. */
export const FairStamp = T.Object({ server_seed_hash: T.String(), client_seed: T.String(), nonce: T.Number(), odds_version: T.Number() });
export type FairStamp = Static<typeof FairStamp>;

export const DrawResult = T.Object({
  goods_list_id: T.Number(),
  imgurl: T.String(),
  title: T.String(),
  shang_id: T.Number(),
  out_price: T.String(),
  /** Present on every real draw (not on chests or try play). */
  fair: T.Optional(FairStamp),
});
export type DrawResult = Static<typeof DrawResult>;

/** The JSON text sent as `content` of `send_damn`, and what a barrage entry carries. */
export const DanmuContent = T.Object({ content: T.String(), emjio: T.String() });
export type DanmuContent = Static<typeof DanmuContent>;
