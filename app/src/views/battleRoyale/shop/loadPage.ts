import { req } from '../../../shell/req';
import type { PageResult } from '../../../shell/usePagedList';
import type { ListPage } from './types';

/** One page of a `{ list: { data }, total }` endpoint for the paged list; null when the call failed. */
export function loadListPage<T>(url: string, data: Record<string, unknown>): Promise<PageResult<T> | null> {
  return new Promise((resolve) => {
    let done = false;
    req<ListPage<T>>({
      url,
      data,
      Loading: false,
      success: (res) => {
        if (res.status !== 0 || !res.info) return;
        done = true;
        resolve({ rows: res.info.list?.data ?? [], total: Number(res.info.total) || 0 });
      },
      complete: () => !done && resolve(null),
    });
  });
}
