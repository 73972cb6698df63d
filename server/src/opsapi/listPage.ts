import type { SelectQueryBuilder } from 'kysely';
import { pagedRows } from '../lib/paging.js';
import { pageOf, type PageQuery } from './input.js';

/** What a console list answers: how many rows the filters find, the page shown (from 1) and its rows. */
export interface ListPage<R> {
  total: number;
  page: number;
  rows: R[];
}

/**
 * The page the console asks for (`page`, `limit` in its query) of the rows `filtered` finds, in the
 * columns and order `ordered` gives them, each as `shown` makes it for the screen when given; the
 * total counts every row of the filters.
 */
export async function listPage<DB, TB extends keyof DB, R>(
  filtered: SelectQueryBuilder<DB, TB, object>,
  query: PageQuery,
  ordered: (q: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, R>,
): Promise<ListPage<R>>;
export async function listPage<DB, TB extends keyof DB, R, S>(
  filtered: SelectQueryBuilder<DB, TB, object>,
  query: PageQuery,
  ordered: (q: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, R>,
  shown: (row: R) => S,
): Promise<ListPage<S>>;
export async function listPage<DB, TB extends keyof DB, R, S>(
  filtered: SelectQueryBuilder<DB, TB, object>,
  query: PageQuery,
  ordered: (q: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, R>,
  shown?: (row: R) => S,
): Promise<ListPage<R | S>> {
  const { page, limit } = pageOf(query);
  const { total, rows } = await pagedRows(filtered, page, limit, ordered);
  return { total, page, rows: shown ? rows.map(shown) : rows };
}
