import type { Endpoint } from '../endpoints.js';

declare module '../endpoints.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the endpoints live in DrawsEndpoints
  interface Endpoints extends DrawsEndpoints {}
}

/** A prize of a box as the pool lists it; amounts and probabilities are decimal texts. */
export interface PoolPrize {
  id: number;
  imgurl: string;
  title: string;
  price: string;
  out_price: string;
  /** The prize's own probability in per cent ("0.25"). */
  real_pro: string;
  shang_id: number;
  /** True for the lord's proof prize. */
  is_arbitrarily: boolean;
}

export interface BoxGrade {
  shang_id: number;
  title: string;
  /** The grade's probability in per cent, shown unchanged. */
  look_pro_sum: string;
  goods_list: PoolPrize[];
}

export interface LordRecord {
  headimg: string;
  header_img: string;
  /** Empty when the box has no lord yet. */
  name: string;
}

export interface PkMember {
  user_id: number;
  headimg: string;
}
export interface PkTeam {
  id: number;
  name: string;
  team_all_user: PkMember[];
  oh1?: number;
  cs1?: number;
  stone1?: number;
  oh2?: number;
  cs2?: number;
  stone2?: number;
}
export interface PkState {
  /** Seconds left; above 0 while a contest runs. */
  sy_miao: number;
  /** The running contest, so a screen opened without it in its route can still ask for the outcome. */
  pk_id: number | null;
  my_team: PkTeam | null;
  ememy_team: PkTeam | null;
}

export interface BoxDetail {
  goods: { id: number; title: string; imgurl: string; price: string; is_bx: number; is_lingzhu: number };
  special_goods: { id: number; imgurl: string; title: string; info: LordRecord | null } | null;
  list_whole: { id: number; imgurl: string; title: string }[];
  shang_cate: BoxGrade[];
  is_sj: number;
  /** Sound names (server pictures folder): the reel sound and the many-results sound. */
  music: string;
  sc_music: string;
  pk: PkState;
}

export interface OpenRecord {
  id: number;
  headimg: string;
  header_img: string;
  name: string;
  shang_id: number;
  shang_title: string;
  title: string;
  imgurl: string;
  next_num: number;
}

export interface ChestKind {
  id: number;
  imgurl: string;
  title: string;
  vip: number;
  /** Chance per draw in per cent. */
  bx_gailv: string;
  goods_list: { id: number; imgurl: string; title: string }[];
}

export interface Phrase {
  id: number;
  /** The phrase text, or the emoji picture name. */
  content: string;
}

export interface DrawQuote {
  total_price: string;
  user_money: string;
  use_money: string;
  coupon_money: string;
  coupon_count: number;
  pay_price: string;
}

export interface DrawCoupon {
  id: number;
  hui_price: string;
  man_price: string;
  title: string;
  title2: string;
  created_at: string;
  end_time: string;
}

export interface DrawOrderAnswer {
  /** 1: the order was placed. */
  status: number;
  /** 1: settled from the balance; otherwise `data` goes to the phone's payment. */
  pay_type: number;
  order_id: number;
  data?: string;
}

/** One result of an order, a try play, or a chest won (`shang_id` 0, `out_price` "0"). */
/** What a draw shows so that it can be recomputed once its server seed is revealed. */
export interface FairStamp {
  server_seed_hash: string;
  client_seed: string;
  nonce: number;
  odds_version: number;
}

export interface DrawResult {
  goods_list_id: number;
  imgurl: string;
  title: string;
  shang_id: number;
  out_price: string;
  /** Present on every real draw (not on chests or try play). */
  fair?: FairStamp;
}

/** The JSON text sent as `content` of `send_damn`, and what a barrage entry carries. */
export interface DanmuContent {
  content: string;
  emjio: string;
}

interface QuoteFields {
  goods_id: number | string;
  num: number;
  multiple: number;
  coupon_id: number | string;
  is_money: 0 | 1;
  pay_type: number | string;
}

export interface DrawsEndpoints {
  infinite_detail: Endpoint<{ goods_id: number | string }, BoxDetail>;
  infinite_open_record: Endpoint<{ goods_id: number | string; shang_id: number }, { list: OpenRecord[] }>;
  infinite_list_detail: Endpoint<{ goods_list_id: number }, { id: number; imgurl: string; title: string; price: string; content: string }>;
  treasure: Endpoint<Record<string, never>, { vip: ChestKind[] }>;
  phrase: Endpoint<{ type: 1 | 2 }, Phrase[]>;
  send_damn: Endpoint<{ id: number | string; content: string }, undefined>;
  infinite_order_money: Endpoint<QuoteFields, DrawQuote>;
  order_coupon: Endpoint<{ price: string }, DrawCoupon[]>;
  infinite_order_pay: Endpoint<QuoteFields, DrawOrderAnswer>;
  last_order: Endpoint<{ goods_order_id: number | string }, { list: DrawResult[]; box: DrawResult[] }>;
  retrieveAll: Endpoint<{ goods_order_id: number | string }, { total: string }>;
  getShiPlay: Endpoint<{ goods_id: number | string }, DrawResult>;
}

export type { Endpoint };
