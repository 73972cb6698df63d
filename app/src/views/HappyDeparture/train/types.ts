/** The running trip (`info` of `car_index` with type 1). */
export interface RunningTrip {
  id?: number;
  car_list_id?: number;
  num?: number;
  title?: string;
  imgurl?: string;
  price?: string;
  /**
   * Number of cells in the seat grid; `seatGrid` cuts fractions and treats an absent or negative
   * value as 0.
   */
  total_people?: number;
  /**
   * Absent and empty differ in `seatLine`: without a list the taken count is blank, with an empty
   * list it reads 0.
   */
  car_user_list?: { headimg: string }[];
  car_prize?: { imgurl: string; title: string; price: string }[];
  is_join?: number;
}

export interface ComingTrip {
  num: number;
  imgurl: string;
  title: string;
  price: string;
}

/**
 * Any field may be absent; `pastRow` supplies the defaults, so `{}` becomes a row with `num` 1 and
 * `user_total` 0.
 */
export interface PastTrip {
  num?: number;
  user_total?: number;
  imgurl?: string;
  name?: string;
  prize_reward_title?: string;
  prize_reward_imgurl?: string;
  prize_reward_price?: string;
  open_time?: string;
}

export interface TripPage<T> {
  list: T[];
  count: number;
}

export interface PoolGrade {
  /** Absent when the grade has no background picture. */
  back_imgurl?: string;
  num: string;
}

export interface PoolGoods {
  imgurl: string;
  back_imgurl: string;
  title: string;
  price: string;
}

/** The boarding quote (`info` of `car_dikou`). */
export interface BoardQuote {
  /**
   * Also sent as `price` when the usable coupons are requested.
   */
  total_price: string;
  dikou_money?: string;
  dikou_stone?: string;
  coupon_money: string;
  coupon_count: number;
  new_price?: string;
}

export interface OpenedItem {
  type: number;
  cate_id: number;
  imgurl: string;
  goods_title: string;
}
