import { watch, type WatchSource } from 'vue';
import { usePagedList, type PageResult, type PagedListOptions } from '../../shell/usePagedList';

/**
 * A paged list whose rows depend on the chosen tab (or any filter): `load` reads the tab itself, and
 * choosing another one starts the list again from page 1, so rows of two tabs never mix.
 */
export function usePagesByTab<T>(
  tab: WatchSource<unknown>,
  load: (page: number) => Promise<PageResult<T> | null>,
  options?: PagedListOptions<T>,
) {
  const pager = usePagedList(load, options);
  watch(tab, () => pager.onRefresh());
  return pager;
}
