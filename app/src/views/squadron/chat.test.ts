/*
 * Mounts the chat page with its store, squadron lookup, navigation and toasts stubbed, and checks
 * what sending does to the input and how the page finds its chat on opening. The store is
 * reactive, so changes to it reach the mounted page. The page's onLoad callback does not run by
 * itself here: the stub keeps it in load, and the second test calls it after each mount.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';

const toasts: string[] = [];
vi.mock('../../platform/ui', () => ({ toast: (t: string) => toasts.push(t) }));
/**
 * setTargetId stores text, so the numeric team id 7 reads back as '7'.
 */
const store = reactive({
  chatList: [] as unknown[],
  targetId: '',
  sendTextMsg: vi.fn<(t: string) => Promise<string | null>>(),
  setTargetId: vi.fn((id: string | number) => void (store.targetId = String(id))),
  getUserHistoryMsg: vi.fn(async () => {}),
});
vi.mock('../../store', () => ({ useStore: () => store }));
/**
 * Each mount replaces this with the new page's callback, so load has to be called after open and
 * before the next mount.
 */
let load: (() => Promise<void>) | null = null;
vi.mock('../../platform/pages', () => ({ onLoad: (fn: () => Promise<void>) => void (load = fn) }));
const teamInfo = vi.fn();
vi.mock('./team/teamInfo', () => ({ askTeamInfo: (id: string) => teamInfo(id) }));
const go = vi.fn();
vi.mock('../../shell/nav', () => ({ _A: { go: (...a: unknown[]) => go(...a) } }));

const Chat = (await import('./chat.vue')).default;

beforeEach(() => {
  toasts.length = 0;
  // Resetting also drops queued one-time results, whereas clearAllMocks below clears only the
  // recorded calls and leaves setTargetId writing to the store.
  store.sendTextMsg.mockReset();
  store.targetId = '';
  vi.clearAllMocks();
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
  // Enter sends the text that stayed after the refusal, which is why the same message is recorded
  // twice.
  await input.trigger('keydown', { key: 'Enter' });
  await flushPromises();
  expect(store.sendTextMsg.mock.calls.map((c) => c[0])).toEqual(['冲冲冲', '冲冲冲']);
  expect(input.element.value).toBe('');
  w.unmount();
});

it('restored without a chat, it finds the own squadron and its history, or goes to 我的战队', async () => {
  teamInfo.mockResolvedValueOnce({ answer: { status: 0, info: { team: { id: 7 } } }, reached: true });
  const w = open();
  await load!();
  expect(teamInfo).toHaveBeenCalledWith('');
  expect(store.targetId).toBe('7');
  expect(store.getUserHistoryMsg).toHaveBeenCalledOnce();
  w.unmount();

  // An empty targetId makes the next mount look for the squadron again; call counts carry on
  // across the mounts of this test.
  store.targetId = '';
  // A lost connection leaves the user where they are; a refusal sends them to 我的战队.
  teamInfo.mockResolvedValueOnce({ answer: null, reached: false });
  const w1 = open();
  await load!();
  expect(go).not.toHaveBeenCalled();
  w1.unmount();
  teamInfo.mockResolvedValueOnce({ answer: null, reached: true });
  const w2 = open();
  await load!();
  expect(go).toHaveBeenCalledWith('/views/squadron/mySquadron', 2);
  // Still the single call from the first mount: neither the lost connection nor the refusal loads
  // a history.
  expect(store.getUserHistoryMsg).toHaveBeenCalledOnce();
  w2.unmount();

  // Opened from the squadron screen, the chat is already set up: nothing is asked.
  store.targetId = '7';
  const w3 = open();
  await load!();
  // The three calls belong to the three earlier mounts; this one adds none.
  expect(teamInfo).toHaveBeenCalledTimes(3);
  w3.unmount();
});
