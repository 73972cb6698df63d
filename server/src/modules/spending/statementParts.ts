import { sql, type RawBuilder } from 'kysely';

/**
 * For a single statement of data-modifying CTEs (PostgreSQL): adds `cents` to the user's day for
 * each row of the CTE `after` (one), answering a row when it counted. With a limit the addition
 * happens only while the day stays within it, checked on the row as it is when the statement
 * reaches it, so two spends at once cannot both slip under the limit (as `chargeSpend` does).
 */
export const countSpendPart = (
  a: { userId: unknown; day: unknown; cents: unknown; limit: unknown },
  after: string,
  withLimit: boolean,
): RawBuilder<unknown> =>
  sql`insert into spend_days (user_id, day, amount) select ${a.userId}::bigint, ${a.day}::text, ${a.cents}::bigint from ${sql.table(after)}
    on conflict (user_id, day) do update set amount = spend_days.amount + excluded.amount
    ${withLimit ? sql`where spend_days.amount + excluded.amount <= ${a.limit}::bigint` : sql``}
    returning user_id`;
