import { ref, type Ref } from 'vue';
import { ElMessage } from 'element-plus';
import { failureText } from './actions';

/** A whole (unpaged) list from the server, with its loading flag; a failed load keeps the rows shown. */
export function useList<T>(fetchRows: () => Promise<T[]>) {
  const rows = ref([]) as Ref<T[]>;
  const loading = ref(false);

  async function load() {
    loading.value = true;
    try {
      rows.value = await fetchRows();
    } catch (err) {
      ElMessage.error(failureText(err, '加载失败'));
    } finally {
      loading.value = false;
    }
  }

  return { rows, loading, load };
}
