import { ref, type Ref } from 'vue';
import { ElMessage } from 'element-plus';
import { get } from './api/http';
import { failureText } from './actions';

/**
 * One page of a server-side list: the rows, the total, the current page and the loading flag,
 * with `load` (the current page), `search` (back to the first page after a filter changed) and
 * `goTo` (another page).
 */
export function usePagedTable<T>(path: string, filters: () => Record<string, string | number | undefined>, limit: number) {
  const page = ref(1);
  const rows = ref([]) as Ref<T[]>;
  const total = ref(0);
  const loading = ref(false);

  async function load() {
    loading.value = true;
    try {
      const res = await get<{ rows: T[]; total: number }>(path, { ...filters(), page: page.value, limit });
      rows.value = res.rows;
      total.value = res.total;
    } catch (err) {
      ElMessage.error(failureText(err, '加载失败'));
    } finally {
      loading.value = false;
    }
  }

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
export type PagedTable<T> = ReturnType<typeof usePagedTable<T>>;
