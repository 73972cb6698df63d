import type { ApiResponse } from '@quorivo/contract';
import type { PageResult } from '../../shell/usePagedList';

/** The answer most list endpoints page with: one page of rows and the number of the last page. */
export interface PageAnswer<R> {
  data: R[];
  last_page: number;
}

/**
 * One page for `usePagedList` out of a paged answer, or null where the call failed (no answer,
 * a refusal, no info), so the list shows its retry line instead of ending as if it were empty.
 * `pick` finds the page inside an answer that holds it under another key.
 */
export function answerPage<R>(res: ApiResponse<PageAnswer<R>> | null): PageResult<R> | null;
export function answerPage<I, R>(res: ApiResponse<I> | null, pick: (info: I) => PageAnswer<R>): PageResult<R> | null;
export function answerPage<R>(
  res: ApiResponse<unknown> | null,
  pick: (info: unknown) => PageAnswer<R> = (info) => info as PageAnswer<R>,
): PageResult<R> | null {
  if (!res || res.status !== 0 || !res.info) return null;
  const page = pick(res.info);
  return { rows: page.data, lastPage: page.last_page };
}
