import { sql, type RawBuilder } from 'kysely';

/**
 * For a single statement of data-modifying CTEs (PostgreSQL): takes `cents` of the user's 晶贝
 * once the CTE `after` has answered a row, while the balance covers it (checked on the row as it is once locked, so concurrent spending can
 * never overdraw it), answering the balance left. `alsoSet` adds assignments to the same update (a
 * row may be updated once per statement).
 */
export const debitPart = (a: { userId: unknown; cents: unknown }, after: string, alsoSet: RawBuilder<unknown>): RawBuilder<unknown> =>
  sql`update users set money = money - ${a.cents}::bigint, ${alsoSet}
    where id = ${a.userId} and money >= ${a.cents}::bigint and exists (select 1 from ${sql.table(after)})
    returning money`;

/** The ledger row of that debit, for each row of the CTE `debit` (its `money` the balance after). */
export const debitLedgerPart = (
  a: { userId: unknown; cents: unknown; ledgerType: unknown; ref: unknown; now: unknown },
  debit: string,
): RawBuilder<unknown> =>
  sql`insert into ledgers (user_id, currency, change, balance_after, type, ref, created_at)
    select ${a.userId}::bigint, 'money', -${a.cents}::bigint, d.money, ${a.ledgerType}::text, ${a.ref}::text, ${a.now}::bigint from ${sql.table(debit)} d`;
