import { Type as T, type Static } from '@sinclair/typebox';
import { Answer, endpoint, Field } from '../wire.js';
import { ChatProfile } from '../domains/store.js';

export const RuleEntry = T.Object({ title: T.String(), content: T.String(), content_no: T.String() });
export type RuleEntry = Static<typeof RuleEntry>;

/** Endpoints of the app shell: versions, switches, rules, sign-in and messaging. */
export const coreEndpoints = {
  // system
  app_ver: endpoint({}, T.Object({ version: T.Number(), url: T.String(), ios_url: T.String(), content: T.String() })),
  audit_switch: endpoint({}, T.Object({ switch: T.Number() })),
  app_config: endpoint(
    {},
    T.Object({
      icp: T.String(),
      kefu_url: T.String(),
      share_host: T.String(),
      corp_id: T.String(),
      sandbox: T.Union([T.Literal(0), T.Literal(1)]),
    }),
  ),
  // rules
  // A rule entry not written yet answers success with no payload ("暂无内容").
  danye: endpoint({ type_id: Field.num() }, T.Union([RuleEntry, T.Undefined()])),
  // auth
  send_sms: endpoint({ mobile: Field.text(), event: Field.text() }, Answer.none()),
  app_login: endpoint({ mobile: Field.text(), code: Field.text(), pid: Field.num() }, T.Object({ token: T.String() })),
  logout: endpoint({}, Answer.none()),
  /** The payment layer reports a cancelled or failed provider payment of `out_trade_no`. */
  cancel_pay: endpoint({ out_trade_no: Field.text() }, Answer.none()),
  // messaging
  /** Answers `data` (not `info`): `pk_goods` is the box of a contest waiting for the user's squadron. */
  rongcloud_register: endpoint({}, T.Object({ app_key: T.String(), token: T.String(), data: ChatProfile })),
  is_pk: endpoint({}, T.Object({ pk_goods: T.Optional(T.Number()), pk_id: T.Optional(T.Number()) })),
};
