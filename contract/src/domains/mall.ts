import type { Endpoint } from '../endpoints.js';

declare module '../endpoints.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the endpoints live in MallEndpoints
  interface Endpoints extends MallEndpoints {}
}

/** Amounts travel as decimal texts ("12.50"); the screens show them as numbers. */
export interface MallBanner {
  id: number;
  url: string;
}

export interface MallCategory {
  id: number;
  url: string;
  name: string;
}

/** A price band (yuan); offered beside the categories for filtering. */
export interface MallPriceBand {
  id: number;
  title: string;
  min_price: string;
  max_price: string;
}

export interface MallIndex {
  rotation_chart: MallBanner[];
  cate: MallCategory[];
  search_price: MallPriceBand[];
}

export interface MallProductCard {
  id: number;
  imgurl: string;
  title: string;
  price: string;
  /** Units sold. */
  heat: number;
}

export interface MallProductPage {
  data: MallProductCard[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

export interface MallProductDetail {
  id: number;
  /** Every picture of the product, the cover first. */
  imgurl: string[];
  price: string;
  title: string;
  /** HTML description; the client sanitises it before display. */
  content: string;
}

/** The address a quote applies; `{}` (no `id`) when the user has none to offer. */
export interface MallQuoteAddress {
  id?: number;
  name?: string;
  mobile?: string;
  province?: string;
  city?: string;
  county?: string;
  address?: string;
}

export interface MallQuote {
  product: { id: number; imgurl: string; title: string; price: string };
  address: MallQuoteAddress;
  num: number;
  total_price: string;
  user_money: string;
  use_money: string;
  yuan_yunfei: string;
  pay_price: string;
}

export interface MallQuoteRequest {
  goods_id: number | string;
  num: number | string;
  pay_type: 3 | '';
  is_money: 0 | 1;
  address_id: number | string;
}

export interface MallOrderAnswer {
  status: number;
  /** 1: settled from the balance; 3: `data` is the provider payload as JSON text. */
  pay_type: number;
  order_id: number;
  data?: string;
}

export interface MallEndpoints {
  product_index: Endpoint<Record<string, never>, MallIndex>;
  product_search_list: Endpoint<{ cate_id?: number | string; page: number; limit?: number }, MallProductPage>;
  product_detail: Endpoint<{ goods_id: number | string }, MallProductDetail>;
  product_calculate_price: Endpoint<MallQuoteRequest, MallQuote>;
}

export type { Endpoint };
