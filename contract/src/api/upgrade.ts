import { Type as T } from '@sinclair/typebox';
import { endpoint, Field } from '../wire.js';

/** Endpoints of upgrading a prize. */
export const upgradeEndpoints = {
  advanced_cate: endpoint({}, T.Array(T.Object({ id: T.Number(), title: T.String(), block_pro: T.String() }))),
  advanced_index: endpoint(
    { cate_id: Field.num() },
    T.Object({
      info: T.Object({ imgurl: T.String(), title: T.String() }),
      list: T.Array(
        T.Array(
          T.Object({
            id: T.Number(),
            goods_imgurl: T.String(),
            goods_title: T.String(),
            goods_af_imgurl: T.String(),
            goods_af_title: T.String(),
            price: T.String(),
          }),
        ),
      ),
    }),
  ),
  advanced_record: endpoint(
    { cate_id: Field.num() },
    T.Object({
      data: T.Array(
        T.Object({
          id: T.Number(),
          headimg: T.String(),
          header_img: T.String(),
          name: T.String(),
          status: T.Number(),
          goods_imgurl: T.String(),
          goods_af_imgurl: T.String(),
        }),
      ),
      current_page: T.Number(),
      last_page: T.Number(),
    }),
  ),
  advanced_order_money: endpoint({ goods_order_list_id: Field.num() }, T.Object({ total_price: T.String() })),
  advanced_order: endpoint(
    { pay_type: Field.num(), goods_order_list_id: Field.num() },
    T.Object({ pay_type: T.Number(), status: T.Number(), imgurl: T.String(), title: T.String(), price: T.String() }),
  ),
};
