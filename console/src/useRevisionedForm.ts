import { ref, type Ref } from 'vue';
import { useRouter } from 'vue-router';
import { ElMessage } from 'element-plus';
import { saveRefusal } from './staleSave';
import { useRequest } from './useRequest';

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
  const error = ref('');
  const loader = useRequest(error);
  const saver = useRequest(error);
  const revision = ref('');

  async function load() {
    await loader.run(async () => {
      revision.value = await opts.fill(opts.id.value);
    }, '加载失败');
  }

  async function save() {
    await saver.run(
      async () => {
        const created = opts.id.value === null;
        const res = await opts.send(opts.id.value, revision.value);
        ElMessage.success(opts.savedText(res));
        if (created) await router.replace(opts.pathOf(res.id));
        await load();
      },
      (err) => saveRefusal(err, load),
    );
  }

  return { loading: loader.busy, saving: saver.busy, error, load, save };
}

/** What `useRevisionedForm` gives an editor; `EditorPage` takes it whole. */
export type RevisionedForm = ReturnType<typeof useRevisionedForm>;
