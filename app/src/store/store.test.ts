/*
 * Runs the store against a fake messaging engine, a stubbed `fetch` and modals that stay open
 * until a test answers them. `connectedStore` stores a login token, starts `initRC` and waits for
 * registration and connection; `deliver` then pushes messages through the listener the store
 * registered. The hoisted arrays record engines and modals across the mocks, so they are emptied
 * before each test along with Pinia and localStorage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { ImMessage } from '@quorivo/contract';

/**
 * Hoisted because `vi.mock` factories are lifted above ordinary constants. Each entry keeps the
 * `resolve` of its modal's promise, so a prompt counts as open until the test calls it with true
 * (confirm) or false (cancel).
 */
const ui = vi.hoisted(() => ({ modals: [] as { resolve: (ok: boolean) => void; options: Record<string, unknown> }[] }));
const nav = vi.hoisted(() => ({ reLaunch: vi.fn() }));
/**
 * `connectCodes` is a queue shared by the fake engines: each connect takes one code, and an empty
 * queue means success with user id '7'.
 */
const im = vi.hoisted(() => ({ engines: [] as FakeEngine[], connectCodes: [] as number[] }));

interface FakeEngine {
  appKey: string;
  listener: ((m: ImMessage) => void) | null;
  connect: ReturnType<typeof vi.fn>;
  sendMessage: ReturnType<typeof vi.fn>;
  getHistoryMessages: ReturnType<typeof vi.fn>;
}

vi.mock('../platform/ui', () => ({
  showModal: (options: Record<string, unknown>) => new Promise<boolean>((resolve) => ui.modals.push({ resolve, options })),
}));
vi.mock('../platform/pages', () => ({ pages: { reLaunch: nav.reLaunch } }));
vi.mock('../platform/im', () => ({
  createEngine: (appKey: string) => {
    // The store receives a spread copy while `e` itself goes into `im.engines`. The `vi.fn`
    // members are the same functions in both, so a one-shot answer set on the recorded engine also
    // reaches the store.
    const e: FakeEngine = {
      appKey,
      listener: null,
      connect: vi.fn(async () => {
        const code = im.connectCodes.shift() ?? 0;
        return code === 0 ? { code, userId: '7' } : { code };
      }),
      sendMessage: vi.fn(async (m: { targetId: string; content: string; expansion: Record<string, unknown> }) => ({
        code: 0,
        message: msg({ senderUserId: '7', targetId: m.targetId, content: m.content, extra: m.expansion }),
      })),
      getHistoryMessages: vi.fn(async () => ({ code: 0, messages: [] as ImMessage[] })),
    };
    im.engines.push(e);
    return {
      ...e,
      // Writes to `e`, not to the returned copy, because `deliver` reads the listener from the
      // recorded engine.
      onMessage: (fn: (m: ImMessage) => void) => (e.listener = fn),
      createGroupTextMessage: (targetId: string, content: string) => ({ conversationType: 2, targetId, content, expansion: {} }),
      watchBox: () => {},
      disconnect: () => {},
    };
  },
}));

const { useStore, TOKEN_ATTEMPTS } = await import('./index');

let uid = 0;
/**
 * Ids and default send times rise together: the first message built is m1 at 1001, the next m2 at
 * 1002. A test that depends on order passes its own `sentTime`.
 */
function msg(m: Partial<ImMessage>): ImMessage {
  return {
    messageUId: `m${++uid}`,
    conversationType: 2,
    targetId: '5',
    senderUserId: '9',
    content: '',
    extra: {},
    sentTime: 1000 + uid,
    ...m,
  };
}
const system = (payload: Record<string, unknown>) => msg({ senderUserId: '__system__', targetId: '', content: JSON.stringify(payload) });
/**
 * A zero timeout fires after the pending promise callbacks, so chains built on already resolved
 * mocks have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** The server's two answers; `pk` is the box `is_pk` names. */
function serve(pk?: number) {
  const calls: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const name = url.split('/api/')[1] ?? '';
      // Recorded before the body is built, so the number in the messaging token is the position of
      // the request: registration sent first gets 'im1', sent second it would get 'im2'.
      calls.push(name);
      const body =
        name === 'rongcloud_register'
          ? { status: 0, msg: '', info: { app_key: 'k', token: `im${calls.length}`, data: { portrait: 'a.png', name: '小明' } } }
          : { status: 0, msg: '', data: pk ? { pk_goods: pk } : {} };
      return { json: async () => body };
    }),
  );
  return calls;
}

async function connectedStore(pk?: number) {
  localStorage.setItem('token', JSON.stringify('login-token'));
  const calls = serve(pk);
  const store = useStore();
  store.initRC();
  await flush();
  // Takes the newest engine, since a refused messaging token makes the store create another one.
  const engine = im.engines[im.engines.length - 1] as FakeEngine;
  return { store, engine, calls, deliver: (m: ImMessage) => engine.listener?.(m) };
}

describe('store', () => {
  beforeEach(() => {
    // A new Pinia alone would not separate the tests: several prompt for contest 11, and the
    // relaunch test shows that an asked contest is remembered beyond one Pinia. Clearing
    // localStorage is needed too.
    setActivePinia(createPinia());
    localStorage.clear();
    ui.modals.length = 0;
    im.engines.length = 0;
    im.connectCodes.length = 0;
    nav.reLaunch.mockReset();
  });

  it('does nothing without a stored token', async () => {
    const calls = serve();
    useStore().initRC();
    await flush();
    expect(calls).toEqual([]);
  });

  it('connects with the registration answer and keeps the profile and user id', async () => {
    const { store, engine, calls } = await connectedStore();
    expect(calls.sort()).toEqual(['is_pk', 'rongcloud_register']);
    expect(engine.appKey).toBe('k');
    // 'im1' also fixes the order: registration has to be requested before `is_pk`.
    expect(engine.connect).toHaveBeenCalledWith('im1', 5000);
    expect(store.userId).toBe('7');
    expect(store.chatInfo).toEqual({ portrait: 'a.png', name: '小明' });
  });

  it('shows one contest prompt at a time; after it closes the next one shows', async () => {
    const { deliver } = await connectedStore();
    deliver(system({ message_type: 1, pkgoodsId: 3, pkId: 11 }));
    // Arrives while the first modal's promise is still pending, so it opens nothing.
    deliver(system({ message_type: 1, pkgoodsId: 4, pkId: 12 }));
    expect(ui.modals).toHaveLength(1);
    expect(ui.modals[0]?.options).toEqual({
      title: '提示',
      content: '您的队伍已匹配到对手是否前往PK？',
      confirmText: '前往PK',
      cancelText: '稍等再去',
    });
    ui.modals[0]?.resolve(false);
    await flush();
    expect(nav.reLaunch).not.toHaveBeenCalled();
    // Contest 12 was passed over while another prompt was open, which did not mark it as asked;
    // told again, it gets its prompt.
    deliver(system({ message_type: 1, pkgoodsId: 4, pkId: 12 }));
    expect(ui.modals).toHaveLength(2);
    ui.modals[1]?.resolve(true);
    await flush();
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/index/details?id=4&pkId=12');
  });

  it('asks about each contest once: not again at the next launch, nor when it is told again', async () => {
    const first = await connectedStore();
    first.deliver(system({ message_type: 1, pkgoodsId: 3, pkId: 11 }));
    ui.modals[0]?.resolve(false);
    await flush();
    first.deliver(system({ message_type: 1, pkgoodsId: 3, pkId: 11 }));
    expect(ui.modals).toHaveLength(1);
    // The counter rises for the repeated message as well, although only one modal was shown.
    expect(first.store.contestMatches).toBe(2);

    // A relaunch while the contest runs: the start-up check names the same contest.
    setActivePinia(createPinia());
    const calls = serve();
    // `serve` can name a box but no contest id, so the answer is replaced here to give `pk_id` 11,
    // the contest already declined above.
    vi.mocked(fetch).mockImplementation(async (url) => {
      const name = String(url).split('/api/')[1] ?? '';
      calls.push(name);
      const body =
        name === 'rongcloud_register'
          ? { status: 0, msg: '', info: { app_key: 'k', token: 'im', data: { portrait: '', name: '' } } }
          : { status: 0, msg: '', data: { pk_goods: 3, pk_id: 11 } };
      return { json: async () => body } as Response;
    });
    useStore().initRC();
    await flush();
    expect(calls).toContain('is_pk');
    expect(ui.modals).toHaveLength(1);
  });

  it('lets the start-up contest check and a matched message together show one prompt, opening the box alone', async () => {
    // `serve(6)` sends `pk_goods` without `pk_id`, so `waitingContest` yields a null `pkId` and
    // the address below carries the box alone. The start-up prompt is already open when contest 11
    // is announced.
    const { deliver } = await connectedStore(6);
    deliver(system({ message_type: 1, pkgoodsId: 3, pkId: 11 }));
    expect(ui.modals).toHaveLength(1);
    ui.modals[0]?.resolve(true);
    await flush();
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/index/details?id=6');
  });

  it('replaces pkInfo with every scores message, fills danmu and notices, and ignores what is not JSON', async () => {
    const { store, deliver } = await connectedStore();
    const scores = { message_type: 2, oh1: 1, oh2: 2, cs1: 0, cs2: 1, stone1: 30, stone2: 10, pkId: 99, pkgoodsId: 8 };
    deliver(system({ ...scores, pkId: 98 }));
    deliver(system(scores));
    expect(store.pkInfo).toEqual(scores);

    // The phrase is JSON inside JSON: `content` is parsed a second time, while the other fields,
    // such as `name`, are carried over unchanged.
    deliver(system({ message_type: 3, pkgoodsId: 8, content: JSON.stringify({ content: '冲冲冲', emjio: 'e.png' }), name: '阿花' }));
    deliver(system({ message_type: 3, pkgoodsId: 8, content: 'not json' }));
    expect(store.danmuList).toEqual([{ message_type: 3, pkgoodsId: 8, content: { content: '冲冲冲', emjio: 'e.png' }, name: '阿花' }]);

    deliver(system({ message_type: 4, title: '大奖' }));
    // Keeps the default group target '5', yet must not show up in `chatList`, because it comes
    // from the system sender.
    deliver(msg({ senderUserId: '__system__', content: '{oops' }));
    // No reader exists for type 9, so it is dropped like unreadable text.
    deliver(system({ message_type: 9 }));
    expect(store.noticeList).toEqual([{ message_type: 4, title: '大奖' }]);
    expect(store.chatList).toEqual([]);
  });

  it("marks another user's message isSender false and the user's own sent message true", async () => {
    const { store, engine, deliver } = await connectedStore();
    // Set as a number, while messages carry '5' as text; both have to match the same group.
    store.setTargetId(5);
    deliver(msg({ senderUserId: '9', content: '你好', extra: { nickname: '别人' } }));
    await store.sendTextMsg('收到');
    // The sender details come from two places: `avatar` and `nickname` from the registration
    // profile, `userId` from the connect answer.
    expect(engine.sendMessage.mock.calls[0]?.[0]).toMatchObject({
      targetId: '5',
      content: '收到',
      expansion: { avatar: 'a.png', nickname: '小明', userId: '7' },
    });
    expect(store.chatList.map((m) => [m.text, m.isSender])).toEqual([
      ['你好', false],
      ['收到', true],
    ]);
    expect(store.chatList[0]?.expansion.nickname).toBe('别人');
  });

  it('a message the hub refuses is not listed and the store says why', async () => {
    const { store, engine } = await connectedStore();
    store.setTargetId(5);
    // Applies to one send; the next falls back to the default echo, which is why the second text
    // is listed.
    engine.sendMessage.mockResolvedValueOnce({ code: 20604 });
    expect(await store.sendTextMsg('太快了')).toBe('发送太频繁，请稍后再试');
    expect(await store.sendTextMsg('好了')).toBeNull();
    expect(store.chatList.map((m) => m.text)).toEqual(['好了']);
  });

  it('a chat restored at launch waits for the connection instead of blaming the network; no squadron says so', async () => {
    localStorage.setItem('token', JSON.stringify('login-token'));
    serve();
    const store = useStore();
    // Without a target the squadron text is returned at once, before any connection exists.
    expect(await store.sendTextMsg('有人吗')).toBe('未找到您的战队，请从我的战队进入群聊');
    store.initRC();
    store.setTargetId(5);
    // Asked before the socket is up: both wait for it rather than failing.
    const history = store.getUserHistoryMsg();
    expect(await store.sendTextMsg('有人吗')).toBeNull();
    await history;
    const engine = im.engines[0]!;
    expect(engine.getHistoryMessages).toHaveBeenCalledOnce();
    expect(store.chatList.map((m) => m.text)).toEqual(['有人吗']);
  });

  it('asks history before now when no message is held, else before the oldest; keeps the list oldest first', async () => {
    // Fakes `Date` alone. With `setTimeout` faked as well, `flush` would never resolve.
    vi.useFakeTimers({ now: 50_000, toFake: ['Date'] });
    const { store, engine, deliver } = await connectedStore();
    store.setTargetId('5');
    // Newest first and with a system message in between, so the store has to sort the page and
    // leave that message out.
    engine.getHistoryMessages.mockResolvedValueOnce({
      code: 0,
      messages: [msg({ content: 'b', sentTime: 300 }), system({ message_type: 2 }), msg({ content: 'a', sentTime: 200 })],
    });
    await store.getUserHistoryMsg();
    expect(engine.getHistoryMessages).toHaveBeenLastCalledWith(2, '5', 50_000, 20);
    deliver(msg({ content: 'c', sentTime: 400 }));
    await store.getUserHistoryMsg();
    // The bound is the oldest held time, 200, not that of the message delivered last, 400.
    expect(engine.getHistoryMessages).toHaveBeenLastCalledWith(2, '5', 200, 20);
    expect(store.chatList.map((m) => m.text)).toEqual(['a', 'b', 'c']);
    vi.useRealTimers();
  });

  it('fetches a new token when the messaging token is refused, at most the bound, then stops', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The queue must hold at least `TOKEN_ATTEMPTS` codes, since a connect past its end succeeds
    // and would hide a missing bound.
    im.connectCodes.push(31004, 31004, 31004, 31004, 31004);
    const { store, calls } = await connectedStore();
    await flush();
    expect(calls.filter((c) => c === 'rongcloud_register')).toHaveLength(TOKEN_ATTEMPTS);
    expect(im.engines).toHaveLength(TOKEN_ATTEMPTS);
    expect(store.userId).toBeNull();
    // Logged once on giving up, not once per refused token.
    expect(error).toHaveBeenCalledOnce();

    im.connectCodes.length = 0;
    // One refusal followed by success shows that a later `initRC` starts with fresh attempts after
    // the earlier run used up its own.
    im.connectCodes.push(31004);
    store.initRC();
    await flush();
    await flush();
    expect(store.userId).toBe('7');
    error.mockRestore();
  });
});
