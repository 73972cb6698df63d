/*
 * Declares what the console sends and receives for sign-in, the overview figures, users, customer
 * service, reviews, operators and the log. Sign-in may take two calls to the same endpoint: its
 * answer is either the operator or a `needCode` marker, so a caller has to tell the two apart
 * before reading `role` or `csrf`. Turning on two-factor sign-in goes through `begin`, which hands
 * out the secret, and then `confirm`, which takes a code and answers with the recovery codes.
 * `opsEndpoints` spreads this record first, so an equal key in a later record would replace the
 * one here.
 */
import { Type as T, type Static } from '@sinclair/typebox';
import { KefuLine } from '../domains/kefu.js';
import { OpsField, OpsMsg, OpsNone, OpsPage, opsEndpoint, pageFields } from './wire.js';

/**
 * The closed set of roles, as a schema that exists at run time: 'finance' matches, while 'Finance'
 * does not, since literals compare exactly. Within these endpoints it describes answers only; the
 * inputs that carry a role declare it as plain text, so their static type is not narrowed to these
 * three values. A new role starts with a literal here, and the `OpsRole` type and the `role` of
 * `OpsMe` follow from it.
 */
export const OpsRole = T.Union([T.Literal('admin'), T.Literal('ops'), T.Literal('finance')]);

/** The signed-in operator as the console keeps it. */
export const OpsMe = T.Object({
  id: T.Number(),
  name: T.String(),
  role: OpsRole,
  roleTitle: T.String(),
  mustChange: T.Boolean(),
  /** Signs in with an authenticator code as well. */
  twoFactor: T.Boolean(),
  /** Must turn two-factor sign-in on before anything else. */
  mustEnrol: T.Boolean(),
  csrf: T.String(),
});
/**
 * Shares its name with the schema above, which TypeScript allows because types and values live in
 * separate namespaces, so a single import of `OpsMe` brings both. `Static` derives the type from
 * the schema: `mustChange: T.Boolean()` becomes `mustChange: boolean`, and `role` becomes 'admin'
 * | 'ops' | 'finance'. Change the schema and not this line, so that the checked shape and the
 * compiled shape cannot drift apart.
 */
export type OpsMe = Static<typeof OpsMe>;
/**
 * Derived in the same way, giving the union of the three literals. Code that switches over it
 * exhaustively stops compiling when a literal is added to the schema, which shows where a new role
 * still has to be handled.
 */
export type OpsRole = Static<typeof OpsRole>;

/**
 * The shape of the overview's recharge, sales and sell-back metrics. Both amounts are text, so
 * they have to be parsed before any arithmetic: adding '1.50' and '2.00' as they arrive joins them
 * into '1.502.00'. Keeping decimals as text also avoids binary rounding, where 0.1 + 0.2 gives
 * 0.30000000000000004.
 */
const MoneyFigure = T.Object({ today: T.String(), days30: T.String() });
/**
 * The same two periods for shipped goods and new users, as numbers because these are whole counts
 * and not amounts. It stays separate from the money shape so that the compiler rejects a count
 * where an amount is expected: 12 fits here and '12.00' does not.
 */
const CountFigure = T.Object({ today: T.Number(), days30: T.Number() });

/**
 * The whole input of the three reject endpoints for welfare rooms, promoters and withdrawals;
 * their approve counterparts take no input. It is a field map, not a schema, so it is passed to
 * `opsEndpoint` as it stands. All three share this one object, so a field added here is added to
 * every queue's rejection; to extend a single queue, spread it into a new object at that endpoint,
 * as in `{ ...reason, extra }`.
 */
const reason = { reason: OpsField.text(200) };

/** Sign-in, the overview, users, customer service, the review queues, operators and their log. */
export const opsPeopleEndpoints = {
  /** Answers `needCode` when the password was right and the operator's authenticator code is still to come. */
  'POST /login': opsEndpoint(
    { name: OpsField.text(64), password: OpsField.text(256), code: OpsField.text(32) },
    T.Union([OpsMe, T.Object({ needCode: T.Literal(true) })]),
  ),
  'POST /totp/begin': opsEndpoint({}, T.Object({ secret: T.String(), uri: T.String(), qr: T.String() })),
  'POST /totp/confirm': opsEndpoint({ code: OpsField.text(16) }, T.Object({ recovery: T.Array(T.String()) })),
  'GET /me': opsEndpoint({}, OpsMe),
  'POST /password': opsEndpoint(
    { current: OpsField.text(256), password: OpsField.text(256), confirm: OpsField.text(256) },
    T.Object({ mustChange: T.Boolean() }),
  ),
  'POST /logout': opsEndpoint({}, OpsNone()),

  'GET /overview': opsEndpoint(
    {},
    T.Object({
      metrics: T.Object({ recharge: MoneyFigure, sales: MoneyFigure, sellBack: MoneyFigure, shipped: CountFigure, users: CountFigure }),
      pending: T.Object({
        welfare: T.Number(),
        promoters: T.Number(),
        withdrawals: T.Number(),
        unshipped: T.Number(),
        /** Refunds and balance adjustments waiting for a second operator. */
        approvals: T.Number(),
      }),
      chart: T.Array(T.Object({ day: T.String(), sales: T.String(), recharge: T.String() })),
      /** The latest daily checks of our payments against the providers' bills, newest first. */
      reconciliation: T.Array(
        T.Object({
          day: T.String(),
          provider: T.String(),
          ours: T.Number(),
          theirs: T.Number(),
          differences: T.Array(
            T.Object({
              out_trade_no: T.String(),
              /** missing_here (paid at the provider only), missing_there (paid here only) or amount. */
              what: T.String(),
              ours: T.String(),
              theirs: T.String(),
            }),
          ),
        }),
      ),
    }),
  ),

  'GET /users': opsEndpoint(
    { q: OpsField.text(64), ...pageFields },
    OpsPage(
      T.Object({
        id: T.Number(),
        nickname: T.String(),
        mobile: T.String(),
        money: T.String(),
        vip: T.Number(),
        frozen: T.Boolean(),
        cancelled: T.Boolean(),
        created_at: T.String(),
      }),
    ),
  ),
  'GET /users/:id': opsEndpoint(
    {},
    T.Object({
      user: T.Object({
        id: T.Number(),
        nickname: T.String(),
        mobile: T.String(),
        vip: T.Number(),
        real_name: T.String(),
        frozen: T.Boolean(),
        cancelled: T.Boolean(),
        created_at: T.String(),
        money: T.String(),
        gold_coin: T.String(),
        reward: T.String(),
        reward_held: T.String(),
      }),
      seesLedgers: T.Boolean(),
      ledgers: T.Array(
        T.Object({ currency: T.String(), type: T.String(), change: T.String(), balance_after: T.String(), created_at: T.String() }),
      ),
      units: T.Array(T.Object({ title: T.String(), shang_id: T.Number(), out_price: T.String(), count: T.Number() })),
      orders: T.Array(
        T.Object({
          order_no: T.String(),
          title: T.String(),
          num: T.Number(),
          total: T.String(),
          status: T.String(),
          created_at: T.String(),
        }),
      ),
      shipments: T.Array(
        T.Object({ order_no: T.String(), status: T.Number(), courier: T.String(), tracking_no: T.String(), created_at: T.String() }),
      ),
      logins: T.Array(T.Object({ created_at: T.String(), last_used_at: T.String(), ended: T.String() })),
    }),
  ),
  'POST /users/:id/freeze': opsEndpoint({}, T.Object({ before: T.Boolean(), after: T.Boolean() })),
  'POST /users/:id/unfreeze': opsEndpoint({}, T.Object({ before: T.Boolean(), after: T.Boolean() })),

  'GET /kefu': opsEndpoint(
    {},
    T.Array(
      T.Object({
        id: T.Number(),
        user_id: T.Number(),
        nickname: T.String(),
        mobile: T.String(),
        content: T.String(),
        created_at: T.String(),
      }),
    ),
  ),
  'GET /kefu/users/:id': opsEndpoint({}, T.Array(KefuLine)),
  /** Every conversation, waiting ones first; `q` a user id or mobile. */
  'GET /kefu/conversations': opsEndpoint(
    { q: OpsField.text(16), ...pageFields },
    OpsPage(
      T.Object({
        user_id: T.Number(),
        nickname: T.String(),
        mobile: T.String(),
        last: T.String(),
        last_sender: T.Union([T.Literal('user'), T.Literal('staff')]),
        last_at: T.String(),
        waiting: T.Number(),
      }),
    ),
  ),
  'POST /kefu/:id/reply': opsEndpoint(
    { content: OpsField.text(2000) },
    T.Object({ line: KefuLine, userId: T.Number(), answered: T.Number() }),
  ),

  'GET /reviews/welfare': opsEndpoint(
    {},
    T.Array(
      T.Object({
        id: T.Number(),
        user_id: T.Number(),
        name: T.String(),
        introduce: T.String(),
        pieces: T.Number(),
        end_time: T.String(),
        created_at: T.String(),
      }),
    ),
  ),
  'POST /reviews/welfare/:id/approve': opsEndpoint({}, OpsMsg),
  'POST /reviews/welfare/:id/reject': opsEndpoint(reason, OpsMsg),
  'GET /reviews/promoters': opsEndpoint(
    {},
    T.Array(T.Object({ user_id: T.Number(), name: T.String(), mobile: T.String(), created_at: T.String() })),
  ),
  'POST /reviews/promoters/:id/approve': opsEndpoint({}, OpsMsg),
  'POST /reviews/promoters/:id/reject': opsEndpoint(reason, OpsMsg),
  'GET /reviews/withdrawals': opsEndpoint(
    {},
    T.Array(
      T.Object({
        id: T.Number(),
        user_id: T.Number(),
        money: T.String(),
        name: T.String(),
        imgurl: T.String(),
        created_at: T.String(),
        /** The provider transfer of an approval in progress ("打款中"); '' before one. */
        payout: T.String(),
      }),
    ),
  ),
  'POST /reviews/withdrawals/:id/approve': opsEndpoint({}, OpsMsg),
  'POST /reviews/withdrawals/:id/reject': opsEndpoint(reason, OpsMsg),

  'GET /operators': opsEndpoint(
    {},
    T.Array(
      T.Object({
        id: T.Number(),
        name: T.String(),
        role: OpsRole,
        roleTitle: T.String(),
        active: T.Boolean(),
        mustChange: T.Boolean(),
        locked: T.Boolean(),
        twoFactor: T.Boolean(),
        created_at: T.String(),
      }),
    ),
  ),
  'POST /operators': opsEndpoint({ name: OpsField.text(64), role: OpsField.text(16) }, T.Object({ id: T.Number(), password: T.String() })),
  'POST /operators/:id/reset': opsEndpoint({}, T.Object({ password: T.String() })),
  'POST /operators/:id/role': opsEndpoint({ role: OpsField.text(16) }, T.Object({ role: OpsRole })),
  'POST /operators/:id/totp/reset': opsEndpoint({}, T.Object({ msg: T.String() })),
  'POST /operators/:id/status': opsEndpoint({ active: OpsField.flag() }, T.Object({ active: T.Boolean() })),

  'GET /logs': opsEndpoint(
    { operator: OpsField.text(64), q: OpsField.text(100), ...pageFields },
    OpsPage(
      T.Object({
        id: T.Number(),
        operator: T.String(),
        action: T.String(),
        target: T.String(),
        before: T.String(),
        after: T.String(),
        /** Before and after as readable fields, money in yuan. */
        changes: T.Array(T.Object({ field: T.String(), before: T.String(), after: T.String() })),
        ip: T.String(),
        created_at: T.String(),
      }),
    ),
  ),
};
