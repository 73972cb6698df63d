import type { Endpoint } from '../endpoints.js';

declare module '../endpoints.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the endpoints live in HomeEndpoints
  interface Endpoints extends HomeEndpoints {}
}

export interface BoxCategory {
  id: number;
  title: string;
}

/** A box as the home list and the boutique list show it; amounts are decimal texts ("19.90"). */
export interface BoxListItem {
  id: number;
  imgurl: string;
  title: string;
  price: string;
  /** True when the box has a lord. */
  lingzhu: boolean;
  /** How many people bought draws on it. */
  heat: number;
  /** The value range of the box's prizes, in yuan. */
  min_price: string;
  max_price: string;
  /** Featured prizes (the top grades first). */
  ts_goods_list: { id: number; imgurl: string }[];
}

export interface PagedInfo<T> {
  data: T[];
  last_page: number;
  current_page: number;
  total: number;
}

export interface Banner {
  id: number;
  url: string;
}

/** The new-user bonus: offered (`is_new` 1) until the user has claimed it once. */
export interface NewBonusOffer {
  is_new: 0 | 1;
  coupon?: { title: string; man_price: string; price: string };
  /** 晶贝 offered, as a decimal text; "0.00" when none. */
  home_ou_num: string;
}

export interface HomeEndpoints {
  infinite_cate: Endpoint<Record<string, never>, BoxCategory[]>;
  infinite_index: Endpoint<{ cate_id: number | string; page: number; limit?: number }, PagedInfo<BoxListItem>>;
  rotation_chart: Endpoint<Record<string, never>, Banner[]>;
  home_notice: Endpoint<{ type_id: number | string }, { is_notice: 0 | 1; content: string }>;
  couponHomeList: Endpoint<Record<string, never>, NewBonusOffer>;
  couponReceive: Endpoint<Record<string, never>, undefined>;
  mini_login: Endpoint<{ code: string; nickname: string; headimg: string; scene?: string }, { token: string; is_mobile: 0 | 1 }>;
  login_bind_mobile: Endpoint<{ encryptedData: string; iv: string; code: string }, undefined>;
}

export type { Endpoint };
