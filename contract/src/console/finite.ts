import { Type as T } from '@sinclair/typebox';
import { OpsField, OpsPage, opsEndpoint, pageFields } from './wire.js';
import { prizeFormFields, prizeRowFields } from './prizeFields.js';

const FinitePrizeForm = T.Object({ ...prizeFormFields, count: OpsField.num() });

/** The finite box editor's form: money as decimal text, a ticket count per prize, and the last prize. */
const FiniteForm = {
  title: OpsField.text(200),
  imgurl: OpsField.text(200),
  price: OpsField.num(),
  prizes: OpsField.list(FinitePrizeForm, 200),
  last_prize: T.Optional(FinitePrizeForm),
  /** The revision the form was read at; a save over a newer one is refused. */
  revision: OpsField.text(64),
};

const FinitePrizeRow = T.Object({ ...prizeRowFields, count: T.Number() });

const RoundRow = T.Object({
  id: T.Number(),
  num: T.Number(),
  status: T.String(),
  total: T.Number(),
  taken: T.Number(),
  shuffle_hash: T.String(),
  opened_at: T.String(),
  ended_at: T.String(),
});

/** Finite boxes (一番赏): their prizes and counts, the last prize, and their rounds. */
export const opsFiniteEndpoints = {
  'GET /finite': opsEndpoint(
    { q: OpsField.text(64), ...pageFields },
    OpsPage(
      T.Object({
        id: T.Number(),
        title: T.String(),
        imgurl: T.String(),
        price: T.String(),
        status: T.Number(),
        round_num: T.Number(),
        total: T.Number(),
        left: T.Number(),
        /** What a whole round gives back against what it sells for, as "85.82". */
        share: T.String(),
      }),
    ),
  ),
  'GET /finite/:id': opsEndpoint(
    {},
    T.Object({
      box: T.Object({ id: T.Number(), title: T.String(), imgurl: T.String(), price: T.String(), status: T.Number() }),
      prizes: T.Array(FinitePrizeRow),
      last_prize: FinitePrizeRow,
      rounds: T.Array(RoundRow),
      maxReturn: T.String(),
      revision: T.String(),
    }),
  ),
  'POST /finite': opsEndpoint(FiniteForm, T.Object({ id: T.Number(), revision: T.String() })),
  'POST /finite/:id': opsEndpoint(FiniteForm, T.Object({ id: T.Number(), revision: T.String() })),
  'POST /finite/:id/status': opsEndpoint({ status: OpsField.num() }, T.Object({ before: T.Number(), after: T.Number() })),
  'POST /finite/:id/close': opsEndpoint({}, T.Object({ round_id: T.Number() })),
};
