import { reactive, ref, shallowRef, type Ref } from 'vue';

export interface PageResult<T> {
  rows: T[];
  /** The last page number, when the server tells it. */
  lastPage?: number;
  /** The total number of rows, when the server tells it instead. */
  total?: number;
}

/**
 * Binds a paged endpoint to Vant's PullRefresh + List: page 1 replaces the rows, later pages are
 * appended; the list ends when the page reaches `lastPage` (or the rows reach `total`, or a page
 * comes back empty); a pull-down restarts from page 1. `load` answers null on a failed call.
 *
 * Screens show it with `<PagedList :pager="…" empty="…">` (components/paged-list), which holds the
 * PullRefresh + List wiring.
 */
export interface PagedListOptions<T> {
  /** Runs on the rows after each page has arrived; rows it answers replace them (a new order). */
  afterPage?: (rows: T[]) => T[] | void;
}

export function usePagedList<T>(load: (page: number) => Promise<PageResult<T> | null>, options: PagedListOptions<T> = {}) {
  const list = shallowRef<T[]>([]) as Ref<T[]>;
  const loading = ref(false);
  const finished = ref(false);
  const refreshing = ref(false);
  const error = ref(false);
  /** Pull-down (`refresh`) and load-more (`more`) can each be locked while the screen is busy. */
  const locked = reactive({ refresh: false, more: false });
  let page = 0;
  let run = 0;

  async function fetchPage(p: number) {
    const mine = ++run;
    loading.value = true;
    const res = await load(p);
    if (mine !== run) return;
    loading.value = false;
    refreshing.value = false;
    if (!res) {
      error.value = true;
      return;
    }
    error.value = false;
    page = p;
    list.value = p === 1 ? res.rows : [...list.value, ...res.rows];
    list.value = options.afterPage?.(list.value) ?? list.value;
    finished.value =
      res.rows.length === 0 ||
      (res.lastPage !== undefined && p >= res.lastPage) ||
      (res.total !== undefined && list.value.length >= res.total);
  }

  return {
    list,
    loading,
    finished,
    refreshing,
    error,
    locked,
    /** The List's load-more handler. */
    onLoad: () => {
      if (locked.more) {
        loading.value = false;
        return Promise.resolve();
      }
      return fetchPage(page + 1);
    },
    /** The PullRefresh handler, and the way to restart from page 1 (a new filter, a new tab). */
    onRefresh: () => {
      finished.value = false;
      return fetchPage(1);
    },
    lock(which: 'refresh' | 'more', on = true) {
      locked[which] = on;
    },
    /** Scrolls the page's own scroll area to a position. */
    scrollTo(el: HTMLElement | null | undefined, top = 0) {
      el?.scrollTo({ top, behavior: 'smooth' });
    },
  };
}

/** What `usePagedList` gives a screen; `PagedList` takes it whole. */
export type PagedList<T> = ReturnType<typeof usePagedList<T>>;
