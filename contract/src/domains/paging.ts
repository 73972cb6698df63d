import { Type as T, type TSchema } from '@sinclair/typebox';

/** A page of a list with its place among the pages and the size of the whole list. */
export const PagedRows = <R extends TSchema>(row: R) =>
  T.Object({
    data: T.Array(row),
    current_page: T.Number(),
    last_page: T.Number(),
    per_page: T.Number(),
    total: T.Number(),
  });
export interface PagedRows<T> {
  data: T[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

/** The same for the lists that leave out the page size. */
export const PagedInfo = <R extends TSchema>(row: R) =>
  T.Object({ data: T.Array(row), last_page: T.Number(), current_page: T.Number(), total: T.Number() });
export interface PagedInfo<T> {
  data: T[];
  last_page: number;
  current_page: number;
  total: number;
}
