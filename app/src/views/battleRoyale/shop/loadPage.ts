import type { AnswerOf, FieldsOf } from '@quorivo/contract';
import { req } from '../../../shell/req';
import type { PageResult } from '../../../shell/usePagedList';

type ListUrl = 'diamond' | 'mission_center';
/** One row of the list `N` answers. */
export type ListRow<N extends ListUrl> = AnswerOf<N>['list']['data'][number];

/** One page of a `{ list: { data }, total }` endpoint for the paged list; null when the call failed. */
export function loadListPage<N extends ListUrl>(url: N, data: FieldsOf<N>): Promise<PageResult<ListRow<N>> | null> {
  return new Promise((resolve) => {
    let done = false;
    req({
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
