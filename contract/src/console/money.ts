import { Type as T } from '@sinclair/typebox';
import { OpsField, OpsMsg, OpsPage, opsEndpoint, pageFields } from './wire.js';

/** A balance adjustment as the console lists it; money in yuan, signed. */
const Adjustment = T.Object({
  id: T.Number(),
  user_id: T.Number(),
  nickname: T.String(),
  change: T.String(),
  reason: T.String(),
  status: T.String(),
  status_title: T.String(),
  proposed_name: T.String(),
  decided_name: T.String(),
  created_at: T.String(),
  decided_at: T.String(),
});

/** Credits and debits of a user's 晶贝 by finance, each approved by a second operator. */
export const opsMoneyEndpoints = {
  'GET /adjustments': opsEndpoint({ status: OpsField.text(16), q: OpsField.text(16), ...pageFields }, OpsPage(Adjustment)),
  'POST /adjustments': opsEndpoint(
    { user_id: OpsField.num(), amount: OpsField.num(), reason: OpsField.text(200) },
    T.Object({ id: T.Number(), msg: T.String() }),
  ),
  'POST /adjustments/:id/approve': opsEndpoint({}, OpsMsg),
  'POST /adjustments/:id/reject': opsEndpoint({}, OpsMsg),
};
