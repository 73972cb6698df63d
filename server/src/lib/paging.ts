import type { SelectQueryBuilder } from 'kysely';

/** The number of the last page of a list of `total` rows, `limit` a page; an empty list still has page 1. */
export const lastPage = (total: number, limit: number): number => Math.max(1, Math.ceil(total / limit));

/** How many rows a list query finds: the count runs on its joins and filters, before any paging. */
export async function countRows<DB, TB extends keyof DB>(q: SelectQueryBuilder<DB, TB, object>): Promise<number> {
  // Over a query of any table the row's type stays open; it holds the one count, a number or (PostgreSQL) a numeric string.
  const row: unknown = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number((row as { n: number | string }).n);
}

/** Page `page` (from 1) of `limit` rows of an ordered query: `q.$call(onPage(page, limit))`. */
export const onPage =
  (page: number, limit: number) =>
  <DB, TB extends keyof DB, O>(q: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O> =>
    q.limit(limit).offset((page - 1) * limit);

/**
 * One page of a list query and the count of all its rows: `select` gives the page's columns and
 * order; the count runs on the query's joins and filters alone.
 */
export async function pagedRows<DB, TB extends keyof DB, O>(
  q: SelectQueryBuilder<DB, TB, object>,
  page: number,
  limit: number,
  select: (q: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, O>,
) {
  const total = await countRows(q);
  const rows = await select(q).$call(onPage(page, limit)).execute();
  return { total, rows };
}
