/*
 * Mounts the chat view against a fake store and checks what happens to the typed text after
 * sending: kept on refusal, cleared on success.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';

const toasts: string[] = [];
vi.mock('../../platform/ui', () => ({ toast: (t: string) => toasts.push(t) }));
/**
 * The promise resolves to the reason for a refusal, or to null when the message was taken.
 */
const store = reactive({ chatList: [] as unknown[], sendTextMsg: vi.fn<(t: string) => Promise<string | null>>() });
vi.mock('../../store', () => ({ useStore: () => store }));

/**
 * Imported only now because the mock factories use toasts and store, which must exist before the
 * view loads its modules.
 */
const Chat = (await import('./chat.vue')).default;

beforeEach(() => {
  // Empties the array in place, since the toast mock holds on to this same one.
  toasts.length = 0;
  store.sendTextMsg.mockReset();
});

const open = () => mount(Chat, { global: { stubs: { Header: true } }, attachTo: document.body });

it('a refused message shows why and stays in the input; a taken one clears it; blanks send nothing', async () => {
  const w = open();
  const input = w.find<HTMLInputElement>('input[placeholder="请输入消息内容..."]');
  const sendButton = w.findAll('button').find((b) => b.text() === '发送')!;

  await input.setValue('   ');
  await sendButton.trigger('click');
  expect(store.sendTextMsg).not.toHaveBeenCalled();

  store.sendTextMsg.mockResolvedValueOnce('发送太频繁，请稍后再试');
  await input.setValue('冲冲冲');
  await sendButton.trigger('click');
  await flushPromises();
  expect(toasts).toEqual(['发送太频繁，请稍后再试']);
  expect(input.element.value).toBe('冲冲冲');

  store.sendTextMsg.mockResolvedValueOnce(null);
  await input.trigger('keydown', { key: 'Enter' });
  await flushPromises();
  // The second send carries the same text without retyping, which proves the refused message was
  // still in the input.
  expect(store.sendTextMsg.mock.calls.map((c) => c[0])).toEqual(['冲冲冲', '冲冲冲']);
  expect(input.element.value).toBe('');
  w.unmount();
});
