import { Type as T } from '@sinclair/typebox';
import { Answer, endpoint, Field } from '../wire.js';

/** A room as the lists show it. */
const RoomCard = T.Object({
  id: T.Number(),
  user_id: T.Number(),
  headimg: T.String(),
  name: T.String(),
  hot_count: T.Number(),
  is_join: T.Number(),
  shang_count: T.Number(),
  room_prize_count: T.Number(),
  shang: T.Array(T.Object({ imgurl: T.String() })),
  reason: T.String(),
});

/** Endpoints of welfare rooms. */
export const welfareEndpoints = {
  welfare_room_list: endpoint(
    { type: Field.num(), name: Field.text(), page: Field.num(), limit: Field.num() },
    T.Object({
      data: T.Array(RoomCard),
      count: T.Number(),
    }),
  ),
  welfare_room_detail: endpoint(
    { id: Field.num() },
    T.Object({
      id: T.Number(),
      user_id: T.Number(),
      is_join: T.Number(),
      headimg: T.String(),
      name: T.String(),
      end_time: T.String(),
      introduce: T.String(),
      shang: T.Array(T.Object({ id: T.Number(), imgurl: T.String(), title: T.String(), out_price: T.String() })),
      shang_count: T.Number(),
      shang_price: T.String(),
      heat_list: T.Array(T.Object({ headimg: T.String(), name: T.String(), join_time: T.String() })),
      last_time: T.Number(),
      status: T.Union([T.Literal('pending'), T.Literal('open'), T.Literal('rejected'), T.Literal('drawn')]),
      fair: T.Union([T.Null(), T.Object({ server_seed_hash: T.String(), client_seed: T.String(), revealed_seed: T.String() })]),
    }),
  ),
  room_detail: endpoint(
    { housing_id: Field.num() },
    T.Object({
      room_prize: T.Object({
        goods_data: T.Object({
          count: T.Number(),
          sum_price: T.String(),
          list: T.Array(T.Object({ id: T.Number(), imgurl: T.String(), title: T.String(), price: T.String() })),
        }),
      }),
    }),
  ),
  welfare_room_welf_winn_record: endpoint(
    { welf_id: Field.num() },
    T.Object({
      data: T.Array(
        T.Object({
          id: T.Number(),
          headimg: T.String(),
          name: T.String(),
          created_at: T.String(),
          imgurl: T.String(),
          title: T.String(),
          out_price: T.String(),
        }),
      ),
    }),
  ),
  welfare_join_after: endpoint(
    { id: Field.num() },
    T.Object({ cha_money: T.String(), money: T.String(), start_time: T.String(), end_time: T.String() }),
  ),
  welfare_room_join: endpoint({ id: Field.num(), password: Field.text() }, Answer.none()),
  welfare_add: endpoint(
    { name: Field.text(), introduce: Field.text(), password: Field.text(), end_time: Field.text(), order_list_ids: Field.ids() },
    Answer.none(),
  ),
  my_room: endpoint(
    { type: Field.num(), page: Field.num(), limit: Field.num() },
    T.Object({
      data: T.Array(RoomCard),
      total: T.Number(),
      current_page: T.Number(),
    }),
  ),
  welfare_room_welf_winn_list: endpoint(
    {},
    T.Object({
      data: T.Array(
        T.Composite([
          T.Object({
            piece_id: T.Number(),
            shang_title: T.String(),
            shang_price: T.String(),
            created_at: T.String(),
          }),
          // Each win carries the card of the room it was won in.
          T.Partial(RoomCard),
        ]),
      ),
      current_page: T.Number(),
    }),
  ),
  welfare_room_part_record: endpoint(
    {},
    T.Object({
      data: T.Array(RoomCard),
      current_page: T.Number(),
    }),
  ),
};
