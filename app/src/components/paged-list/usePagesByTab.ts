import { watch, type WatchSource } from 'vue';
import { usePagedList, type PageResult, type PagedListOptions } from '../../shell/usePagedList';

export interface TabPagesOptions<T> extends PagedListOptions<T> {
  /** Empties the list at once on a restart, so the old tab's rows do not stay on screen while the new ones load. */
  clearOnRestart?: boolean;
}

/**
 * A paged list whose rows depend on the chosen tab (or any filter): `load` reads the tab itself, and
 * choosing another one starts the list again from page 1, so rows of two tabs never mix. `restart`
 * does the same for a filter that is not watched (a search typed and sent).
 */
export function usePagesByTab<T>(
  tab: WatchSource<unknown>,
  load: (page: number) => Promise<PageResult<T> | null>,
  options: TabPagesOptions<T> = {},
) {
  const pager = usePagedList(load, options);
  function restart() {
    if (options.clearOnRestart) pager.list.value = [];
    return pager.onRefresh();
  }
  watch(tab, () => void restart());
  return { ...pager, restart };
}
