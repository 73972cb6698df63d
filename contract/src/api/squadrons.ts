import { Type as T } from '@sinclair/typebox';
import { Answer, endpoint, Field } from '../wire.js';

/** How a squadron is named in the hall and the rankings: itself and its captain. */
const teamHead = { id: T.Number(), name: T.String(), captain_name: T.String(), captain_headimg: T.String() };

/** Endpoints of squadrons and their contests. */
export const squadronsEndpoints = {
  pk_list: endpoint(
    {},
    T.Object({
      data: T.Array(
        T.Object({
          status: T.Number(),
          team2_headimg: T.Optional(T.String()),
          id: T.Number(),
          pk_name: T.String(),
          team1_headimg: T.String(),
          /** 1 on a room of the viewer's own squadron. */
          is_mine: T.Number(),
        }),
      ),
      total: T.Number(),
    }),
  ),
  initiatePk: endpoint({ team_id: Field.num(), pk_name: Field.text() }, T.Object({ id: T.Number() })),
  pkend: endpoint({ pk_id: Field.num() }, T.Object({ type: T.Number(), is_win: T.Number(), ouqi: T.String(), end_time: T.Number() })),
  team_list: endpoint(
    { keywords: Field.text(), page: Field.num(), limit: Field.num() },
    T.Object({
      data: T.Object({
        data: T.Array(
          T.Object({
            ...teamHead,
            team_user: T.Array(T.Object({ user_id: T.Number(), headimg: T.String() })),
            shengyu: T.String(),
            win_rate: T.String(),
            is_join: T.Number(),
          }),
        ),
        total: T.Number(),
      }),
      configData: T.Object({ team_vip: T.Number(), team_price: T.String() }),
    }),
  ),
  team_rank: endpoint(
    { page: Field.num(), limit: Field.num() },
    T.Object({
      data: T.Array(
        T.Object({
          ...teamHead,
          ikuf: T.Number(),
          ouhd: T.Number(),
        }),
      ),
      total: T.Number(),
    }),
  ),
  team_info: endpoint(
    { team_id: Field.num() },
    T.Object({
      team: T.Object({
        id: T.Number(),
        name: T.String(),
        is_captain: T.Number(),
        is_self: T.Number(),
        captain_name: T.String(),
        captain_headimg: T.String(),
        end_time: T.String(),
        ouqi: T.String(),
        cs_num: T.Number(),
        oh_num: T.Number(),
        sq_num: T.Number(),
        team_user: T.Array(
          T.Object({ user_id: T.Number(), team_id: T.Number(), name: T.String(), headimg: T.String(), total_num: T.Number() }),
        ),
      }),
      team_pk_log: T.Array(
        T.Object({
          id: T.Number(),
          pk_goods: T.Union([T.Null(), T.Number()]),
          team1_name: T.String(),
          team1_headimg: T.String(),
          team2_name: T.String(),
          team2_headimg: T.String(),
          status: T.Number(),
          win: T.Number(),
        }),
      ),
    }),
  ),
  team_join_list: endpoint(
    { team_id: Field.num() },
    T.Object({ data: T.Array(T.Object({ headimg: T.String(), user_id: T.Number(), name: T.String() })), total: T.Number() }),
  ),
  team_add: endpoint({ team_name: Field.text() }, T.Object({ id: T.Number() })),
  team_join: endpoint({ team_id: Field.num() }, Answer.none()),
  team_join_agree: endpoint({ team_id: Field.num(), team_user_id: Field.num() }, Answer.none()),
  team_join_refuse: endpoint({ team_id: Field.num(), team_user_id: Field.num() }, Answer.none()),
  team_join_cancel: endpoint({ team_id: Field.num() }, Answer.none()),
  kickout: endpoint({ team_id: Field.num(), team_user_id: Field.num() }, Answer.none()),
  team_disband: endpoint({ team_id: Field.num() }, Answer.none()),
  renew: endpoint({ team_id: Field.num() }, Answer.none()),
};
