import { ref, type Ref } from 'vue';
import { ElMessage } from 'element-plus';
import { failureText } from './actions';

/** Runs a screen's load with its flag up; a failure shows the server's message and keeps what is shown. */
export async function withLoading(loading: Ref<boolean>, step: () => Promise<void>): Promise<void> {
  loading.value = true;
  try {
    await step();
  } catch (err) {
    ElMessage.error(failureText(err, '加载失败'));
  } finally {
    loading.value = false;
  }
}

/** What the server answers for a screen (`initial` until it has), with its loading flag and `load`. */
export function useLoaded<T, I = T>(fetch: () => Promise<T>, initial: I) {
  const data = ref(initial) as Ref<T | I>;
  const loading = ref(false);
  const load = () =>
    withLoading(loading, async () => {
      data.value = await fetch();
    });
  return { data, loading, load };
}
