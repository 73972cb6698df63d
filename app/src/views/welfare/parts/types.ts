/**
 * Describes the data of rooms with prizes: rows for lists, the detail of one room, its winners and
 * a joining condition. A won row is a room row with the prize's title, price and time added.
 * Prices are strings, while counts are numbers.
 */
export interface RoomRow {
  id: number;
  user_id: number;
  headimg: string;
  hot_count?: number;
  is_join?: number;
  name: string;
  shang_count?: number;
  room_prize_count?: number;
  shang?: { imgurl: string }[];
  reason?: string;
}

export interface WinRow extends RoomRow {
  shang_title: string;
  shang_price: string;
  created_at: string;
}

export interface RoomDetail {
  is_join: number;
  headimg: string;
  name: string;
  end_time: string;
  introduce: string;
  /**
   * Unlike the list in a room row, this one is required and gives each prize's price.
   */
  shang: { imgurl: string; out_price: string }[];
  shang_count: number;
  shang_price: string;
  heat_list: { headimg: string; name: string; join_time: string }[];
  last_time: number;
}

export interface Winner {
  headimg: string;
  name: string;
  created_at: string;
  imgurl: string;
  title: string;
  out_price: string;
}

export interface JoinCondition {
  cha_money: string;
  start_time: string;
  end_time: string;
  money: string;
}
