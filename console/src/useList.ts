import { ref, type Ref } from 'vue';
import { ElMessage } from 'element-plus';
import { get } from './api/http';
import { failureText } from './actions';

/** A whole (unpaged) list from the server, with its loading flag; a failed load keeps the rows shown. */
export function useList<T>(path: () => string) {
  const rows = ref([]) as Ref<T[]>;
  const loading = ref(false);

  async function load() {
    loading.value = true;
    try {
      rows.value = await get<T[]>(path());
    } catch (err) {
      ElMessage.error(failureText(err, '加载失败'));
    } finally {
      loading.value = false;
    }
  }

  return { rows, loading, load };
}
