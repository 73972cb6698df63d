/*
 * Drives `useRevisionedForm` through its whole cycle of load, edit and save against an in-memory
 * server and router. Each test builds its own editor with `editorAt`, which mounts a host
 * component, runs the first load and hands back the form beside the server's records and a log of
 * sends. Tests then change the stored record or set a refusal before saving, and compare what was
 * sent with what the form shows afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, defineComponent } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { HttpError } from './api/http';
import { useRevisionedForm, type RevisionedForm } from './useRevisionedForm';

/**
 * `vi.mock` is lifted above the imports, so the spies its factory uses must be hoisted too or they
 * would not exist yet.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), warning: vi.fn() }));
vi.mock('element-plus', () => ({ ElMessage: toast }));

/**
 * An editor of records at /things/:id whose server holds `stored` (a title and its revision);
 * `refuse` makes the next save fail with that error instead.
 */
async function editorAt(path: string) {
  const stored = new Map<number, { title: string; revision: string }>([[3, { title: 'old', revision: 'r1' }]]);
  const sent: { id: number | null; revision: string }[] = [];
  let refuse: Error | null = null;
  let form!: RevisionedForm;
  let title = '';
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/things/:id', component: { render: () => null } }],
  });
  // The route must be settled before the first load, because `id` is computed from it: "new" gives
  // null, "3" gives 3.
  await router.push(path);
  const Host = defineComponent({
    setup() {
      const id = computed(() => (router.currentRoute.value.params.id === 'new' ? null : Number(router.currentRoute.value.params.id)));
      form = useRevisionedForm({
        id,
        async fill(at) {
          const rec = at === null ? { title: '', revision: '' } : stored.get(at)!;
          title = rec.title;
          return rec.revision;
        },
        async send(at, revision) {
          // Logged before the refusal is thrown, so refused saves appear in `sent` as well.
          sent.push({ id: at, revision });
          if (refuse) throw refuse;
          const newId = at ?? 9;
          stored.set(newId, { title: 'saved', revision: `${revision}+` });
          return { id: newId };
        },
        savedText: (res) => `saved #${res.id}`,
        pathOf: (at) => `/things/${at}`,
      });
      return () => null;
    },
  });
  mount(Host, { global: { plugins: [router] } });
  // Mounting only assigns `form` in `setup`; the revision stays '' until this load fills it.
  await form.load();
  return {
    form,
    router,
    sent,
    stored,
    title: () => title,
    refuseNext: (err: Error) => (refuse = err),
  };
}

describe('an editor saving over its revision', () => {
  beforeEach(() => vi.clearAllMocks());

  it('moves a new record to its own address and fills it from there', async () => {
    const ed = await editorAt('/things/new');
    await ed.form.save();
    await flushPromises();
    expect(ed.sent).toEqual([{ id: null, revision: '' }]);
    expect(ed.router.currentRoute.value.path).toBe('/things/9');
    expect(ed.title()).toBe('saved');
    await ed.form.save();
    // The first save sent '' and was stored as '+' under id 9. Sending that pair here shows the
    // reload ran after the address changed; with a null id it would have filled a blank form.
    expect(ed.sent[1]).toEqual({ id: 9, revision: '+' });
  });

  it('reloads a form a colleague saved meanwhile and keeps the refusal in view', async () => {
    const ed = await editorAt('/things/3');
    ed.stored.set(3, { title: 'theirs', revision: 'r2' });
    ed.refuseNext(new HttpError(409, '已被他人修改'));
    await ed.form.save();
    expect(ed.sent).toEqual([{ id: 3, revision: 'r1' }]);
    expect(ed.title()).toBe('theirs');
    expect(ed.form.error.value).toBe('已被他人修改');
    expect(toast.warning).toHaveBeenCalledWith('已被他人修改');
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('keeps what the operator typed when the save is refused for its content', async () => {
    const ed = await editorAt('/things/3');
    // A newer stored title makes an unwanted reload visible: the form would show "theirs" instead
    // of "old".
    ed.stored.set(3, { title: 'theirs', revision: 'r2' });
    ed.refuseNext(new HttpError(400, '概率合计须为100%'));
    await ed.form.save();
    expect(ed.title()).toBe('old');
    expect(ed.form.error.value).toBe('概率合计须为100%');
    expect(ed.form.saving.value).toBe(false);
    expect(toast.warning).not.toHaveBeenCalled();
  });
});
