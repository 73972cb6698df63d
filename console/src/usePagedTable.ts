import { ref, type Ref } from 'vue';
import type { OpsAnswer, OpsInput, OpsName, OpsPath } from '@quorivo/contract';
import { get } from './api/http';
import { withLoading } from './useLoaded';

/**
 * One page of a server-side list: the rows, the total, the current page and the loading flag,
 * with `load` (the current page), `search` (back to the first page after a filter changed) and
 * `goTo` (another page).
 */
/** The GET endpoints that answer a page of rows, and the row each answers. */
export type PagedPath = { [P in OpsPath<'GET'>]: OpsAnswer<`GET ${P}` & OpsName> extends { rows: unknown[] } ? P : never }[OpsPath<'GET'>];
type Name<P extends PagedPath> = `GET ${P}` & OpsName;
export type RowOf<P extends PagedPath> = OpsAnswer<Name<P>> extends { rows: (infer R)[] } ? R : never;

export function usePagedTable<P extends PagedPath>(path: P, filters: () => OpsInput<Name<P>>, limit: number) {
  type T = RowOf<P>;
  const page = ref(1);
  const rows = ref([]) as Ref<T[]>;
  const total = ref(0);
  const loading = ref(false);

  const load = () =>
    withLoading(loading, async () => {
      const res = await get<PagedPath>(path, { ...filters(), page: page.value, limit });
      rows.value = res.rows as T[];
      total.value = res.total;
    });

  function search() {
    page.value = 1;
    void load();
  }

  /** Shows another page of the same filters. */
  function goTo(p: number) {
    page.value = p;
    void load();
  }

  return { page, rows, total, loading, limit, load, search, goTo };
}

/** What `usePagedTable` gives a screen; `TablePanel` takes it whole. */
export type PagedTable<P extends PagedPath> = ReturnType<typeof usePagedTable<P>>;
