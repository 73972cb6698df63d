import { Type as T, type Static } from '@sinclair/typebox';
export const BoxCategory = T.Object({ id: T.Number(), title: T.String() });
export type BoxCategory = Static<typeof BoxCategory>;

/** A box as the home list and the boutique list show it; amounts are decimal texts ("19.90"). */
export const BoxListItem = T.Object({
  id: T.Number(),
  imgurl: T.String(),
  title: T.String(),
  price: T.String(),
  /** True when the box has a lord. */
  lingzhu: T.Boolean(),
  /** How many people bought draws on it. */
  heat: T.Number(),
  /** The value range of the box's prizes, in yuan. */
  min_price: T.String(),
  max_price: T.String(),
  /** Featured prizes (the top grades first). */
  ts_goods_list: T.Array(T.Object({ id: T.Number(), imgurl: T.String() })),
});
export type BoxListItem = Static<typeof BoxListItem>;

export const Banner = T.Object({ id: T.Number(), url: T.String() });
export type Banner = Static<typeof Banner>;

/** The new-user bonus: offered (`is_new` 1) until the user has claimed it once. */
export const NewBonusOffer = T.Object({
  is_new: T.Union([T.Literal(0), T.Literal(1)]),
  coupon: T.Optional(T.Object({ title: T.String(), man_price: T.String(), price: T.String() })),
  /** 晶贝 offered, as a decimal text; "0.00" when none. */
  home_ou_num: T.String(),
});
export type NewBonusOffer = Static<typeof NewBonusOffer>;
