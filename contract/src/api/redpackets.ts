import { Type as T } from '@sinclair/typebox';
import { endpoint, Field } from '../wire.js';

/** Endpoints of red packets. */
export const redpacketsEndpoints = {
  packmoney_add: endpoint({ num: Field.num(), money: Field.num(), type: Field.num() }, T.Object({ command: T.String() })),
  packmoney_receive: endpoint(
    { command: Field.text() },
    T.Object({ money: T.String(), userinfo: T.Object({ headimg: T.String(), name: T.String() }) }),
  ),
  packmoney_record: endpoint(
    { type: Field.num(), page: Field.num(), limit: Field.num() },
    T.Object({
      record: T.Object({
        total: T.Number(),
        data: T.Array(
          T.Object({
            id: T.Number(),
            money: T.String(),
            num: T.Number(),
            receive_num: T.Number(),
            receive_total_money: T.String(),
            addtime: T.String(),
          }),
        ),
      }),
    }),
  ),
  packmoney_record_detail: endpoint(
    { pack_money_id: Field.num() },
    T.Object({
      pack: T.Object({ money: T.String(), command: T.String(), stock: T.Number() }),
      record: T.Array(T.Object({ headimg: T.String(), name: T.String(), addtime: T.String(), money: T.String() })),
    }),
  ),
};
