import { Type as T, type Static } from '@sinclair/typebox';
import { PlacedOrder } from './orders.js';
import { PagedRows } from './paging.js';
/** Amounts travel as decimal texts ("12.50"); the screens show them as numbers. */
export const MallBanner = T.Object({ id: T.Number(), url: T.String() });
export type MallBanner = Static<typeof MallBanner>;

export const MallCategory = T.Object({ id: T.Number(), url: T.String(), name: T.String() });
export type MallCategory = Static<typeof MallCategory>;

/** A price band (yuan); offered beside the categories for filtering. */
export const MallPriceBand = T.Object({ id: T.Number(), title: T.String(), min_price: T.String(), max_price: T.String() });
export type MallPriceBand = Static<typeof MallPriceBand>;

export const MallIndex = T.Object({
  rotation_chart: T.Array(MallBanner),
  cate: T.Array(MallCategory),
  search_price: T.Array(MallPriceBand),
});
export type MallIndex = Static<typeof MallIndex>;

export const MallProductCard = T.Object({
  id: T.Number(),
  imgurl: T.String(),
  title: T.String(),
  price: T.String(),
  /** Units sold. */
  heat: T.Number(),
});
export type MallProductCard = Static<typeof MallProductCard>;

export const MallProductPage = PagedRows(MallProductCard);
export type MallProductPage = Static<typeof MallProductPage>;

export const MallProductDetail = T.Object({
  id: T.Number(),
  /** Every picture of the product, the cover first. */
  imgurl: T.Array(T.String()),
  price: T.String(),
  title: T.String(),
  /** HTML description; the client sanitises it before display. */
  content: T.String(),
});
export type MallProductDetail = Static<typeof MallProductDetail>;

/** The address a quote applies; `{}` (no `id`) when the user has none to offer. */
export const MallQuoteAddress = T.Object({
  id: T.Optional(T.Number()),
  name: T.Optional(T.String()),
  mobile: T.Optional(T.String()),
  province: T.Optional(T.String()),
  city: T.Optional(T.String()),
  county: T.Optional(T.String()),
  address: T.Optional(T.String()),
});
export type MallQuoteAddress = Static<typeof MallQuoteAddress>;

export const MallQuote = T.Object({
  product: T.Object({ id: T.Number(), imgurl: T.String(), title: T.String(), price: T.String() }),
  address: MallQuoteAddress,
  num: T.Number(),
  total_price: T.String(),
  user_money: T.String(),
  use_money: T.String(),
  yuan_yunfei: T.String(),
  pay_price: T.String(),
});
export type MallQuote = Static<typeof MallQuote>;

export const MallQuoteRequest = T.Object({
  goods_id: T.Union([T.Number(), T.String()]),
  num: T.Union([T.Number(), T.String()]),
  pay_type: T.Union([T.Literal(3), T.Literal('')]),
  is_money: T.Union([T.Literal(0), T.Literal(1)]),
  address_id: T.Union([T.Number(), T.String()]),
});
export type MallQuoteRequest = Static<typeof MallQuoteRequest>;

export const MallOrderAnswer = PlacedOrder;
export type MallOrderAnswer = Static<typeof MallOrderAnswer>;
