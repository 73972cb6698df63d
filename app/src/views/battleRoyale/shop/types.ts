/**
 * Shapes of the shop's goods and list pages; prices are decimal text.
 */
export interface DiamondGoods {
  id: number;
  imgurl: string;
  title: string;
  price: string;
  real_pro: number;
  xian: number;
  sell: number;
}

export interface ListPage<T> {
  list: { data: T[] };
  total: number;
}
