import { ref, type Ref } from 'vue';
import { useRouter } from 'vue-router';
import { ElMessage } from 'element-plus';
import { failureText } from './actions';
import { saveRefusal } from './staleSave';

/**
 * An editor's load and save of one record that colleagues may edit at the same time. `fill` fills
 * the form (from the server for an id, blank for a new record) and answers the revision it was filled
 * from, and `send` stores the form with that revision, so a save over a newer one is refused and the
 * form reloads with the current values. A new record's editor moves to the record's own address
 * (`pathOf`) once it is stored.
 */
export function useRevisionedForm<Saved extends { id: number }>(opts: {
  id: Ref<number | null>;
  fill: (id: number | null) => Promise<string>;
  send: (id: number | null, revision: string) => Promise<Saved>;
  savedText: (res: Saved) => string;
  pathOf: (id: number) => string;
}) {
  const router = useRouter();
  const loading = ref(false);
  const saving = ref(false);
  const error = ref('');
  const revision = ref('');

  async function load() {
    loading.value = true;
    try {
      revision.value = await opts.fill(opts.id.value);
    } catch (err) {
      error.value = failureText(err, '加载失败');
    } finally {
      loading.value = false;
    }
  }

  async function save() {
    error.value = '';
    saving.value = true;
    try {
      const created = opts.id.value === null;
      const res = await opts.send(opts.id.value, revision.value);
      ElMessage.success(opts.savedText(res));
      if (created) await router.replace(opts.pathOf(res.id));
      await load();
    } catch (err) {
      error.value = await saveRefusal(err, load);
    } finally {
      saving.value = false;
    }
  }

  return { loading, saving, error, load, save };
}

/** What `useRevisionedForm` gives an editor; `EditorPage` takes it whole. */
export type RevisionedForm = ReturnType<typeof useRevisionedForm>;
