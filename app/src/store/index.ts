import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { ConversationType, ImCode, SYSTEM_SENDER } from '@quorivo/contract';
import { siteBaseUrl } from '../shell/config';
import { getStorageSync } from '../platform/storage';
import { createEngine, type Engine, type ImMessage } from '../platform/im';
import { showModal } from '../platform/ui';
import { pages } from '../platform/pages';
import { createContestPrompt, type PromptTurn } from './contestPrompt';
import { readSystemMessage } from './systemMessage';
import { sendRefusal } from './sendRefusal';
import { register, waitingContest } from './registration';
import { startPkInfo, type ChatEntry, type ChatMessage, type ChatProfile, type DanmuEntry, type Notice, type PkInfo } from './types';

export type { ChatEntry, ChatMessage, DanmuEntry, Notice, PkInfo } from './types';

/** A refused messaging token is fetched again at most this many times in a row. */
export const TOKEN_ATTEMPTS = 3;
const CONNECT_TIMEOUT_MS = 5000;
const HISTORY_COUNT = 20;

const toChat = (m: ImMessage): ChatMessage => ({
  messageUId: m.messageUId,
  targetId: m.targetId,
  senderUserId: m.senderUserId,
  sentTime: m.sentTime,
  text: m.content,
  expansion: (m.extra ?? {}) as ChatMessage['expansion'],
});

/**
 * The app-wide store: the messaging connection and what arrives through it, plus the picture
 * prefix `img` and the risk-notice switch `show`.
 */
export const useStore = defineStore('app', () => {
  const engine = shallowRef<Engine | null>(null);
  const chatInfo = ref<ChatProfile>({ portrait: '', name: '' });
  const userId = ref<string | null>(null);
  const targetId = ref('');
  const messages = ref<ChatMessage[]>([]);
  const pkInfo = ref<PkInfo>(startPkInfo());
  const danmuList = ref<DanmuEntry[]>([]);
  const noticeList = ref<Notice[]>([]);
  const img = ref(`${siteBaseUrl}/zid/img/`);
  const show = ref<boolean | ''>('');
  /** The box screen in view, kept so a new connection tells the hub again. */
  let watchedBox: number | null = null;
  /** Bumped by every set-up and disconnect, so an answer to an earlier one is ignored. */
  let generation = 0;
  /** Settles when the set-up in progress has connected (true) or given up (false). */
  let settled: Promise<boolean> = Promise.resolve(false);
  let settle: (ok: boolean) => void = () => {};
  /** True from a set-up until the server has said whether a contest waits for the user's squadron. */
  const contestChecking = ref(false);
  /** Counts the matches told to this user, so a list of contest rooms can refresh when one arrives. */
  const contestMatches = ref(0);
  let promptTurn: PromptTurn | null = null;
  const prompt = createContestPrompt({ showModal, reLaunch: (path) => pages.reLaunch(path), turn: () => promptTurn });

  const chatList = computed<ChatEntry[]>(() =>
    messages.value.map((m) => ({ ...m, isSender: userId.value !== null && m.senderUserId === userId.value })),
  );

  function onMessage(m: ImMessage): void {
    if (m.senderUserId !== SYSTEM_SENDER) {
      messages.value.push(toChat(m));
      return;
    }
    const action = readSystemMessage(m.content);
    if (!action) return;
    if (action.kind === 'prompt') {
      contestMatches.value++;
      void prompt.show(action.pkgoodsId, action.pkId);
    } else if (action.kind === 'scores') pkInfo.value = action.pkInfo;
    else if (action.kind === 'danmu') danmuList.value.push(action.entry);
    else noticeList.value.push(action.notice);
  }

  async function setUp(attempt: number): Promise<void> {
    const token = String(getStorageSync('token') || '');
    if (!token) return;
    const run = ++generation;
    if (attempt === 1) settled = new Promise<boolean>((resolve) => (settle = resolve));
    contestChecking.value = true;
    const reg = await register(token);
    if (run !== generation) return;
    if (!reg) {
      console.warn('messaging registration failed');
      contestChecking.value = false;
      return settle(false);
    }
    chatInfo.value = reg.data ?? { portrait: '', name: '' };
    void waitingContest(token).then((waiting) => {
      if (run !== generation) return;
      // The prompt asks for its turn before the check is marked done, so no later popup slips ahead.
      if (waiting) void prompt.show(waiting.box, waiting.pkId);
      contestChecking.value = false;
    });
    engine.value?.disconnect();
    const eng = createEngine(reg.app_key, { onTokenRefused: () => void setUp(1) });
    engine.value = eng;
    if (watchedBox !== null) eng.watchBox(watchedBox);
    const result = await eng.connect(reg.token, CONNECT_TIMEOUT_MS);
    if (run !== generation) return eng.disconnect();
    if (result.code === ImCode.ok) {
      userId.value = result.userId ?? null;
      eng.onMessage(onMessage);
      return settle(true);
    } else if (result.code === ImCode.tokenRefused) {
      if (attempt < TOKEN_ATTEMPTS) return setUp(attempt + 1);
      console.error(`messaging token refused ${attempt} times; giving up until the next login`);
    } else console.warn('messaging connect failed', result.code);
    settle(false);
  }

  /**
   * Waits for the connection being set up (a screen restored at launch opens before it is up);
   * true when it is connected.
   */
  function whenConnected(): Promise<boolean> {
    return settled;
  }

  /** Sets up messaging when a token is stored. */
  function initRC(): void {
    void setUp(1);
  }

  function disconnect(): void {
    generation++;
    settle(false);
    contestChecking.value = false;
    engine.value?.disconnect();
  }

  function setTargetId(id: string | number): void {
    targetId.value = String(id);
  }

  async function getUserHistoryMsg(): Promise<void> {
    await settled;
    const eng = engine.value;
    if (!eng || !targetId.value) return;
    const before = messages.value[0]?.sentTime ?? Date.now();
    const res = await eng.getHistoryMessages(ConversationType.group, targetId.value, before, HISTORY_COUNT);
    if (res.code !== ImCode.ok) {
      console.warn('chat history failed', res.code);
      return;
    }
    // Newest first: putting each in front in turn leaves the list oldest first.
    for (const m of res.messages) if (m.senderUserId !== SYSTEM_SENDER) messages.value.unshift(toChat(m));
  }

  /** Sends to the current chat; answers null once the hub has taken it, else why it was refused. */
  async function sendTextMsg(text: string): Promise<string | null> {
    if (!targetId.value) return '未找到您的战队，请从我的战队进入群聊';
    await settled;
    const eng = engine.value;
    if (!eng) {
      console.warn('chat not connected');
      return sendRefusal(ImCode.notConnected);
    }
    const msg = eng.createGroupTextMessage(targetId.value, text);
    msg.expansion = { avatar: chatInfo.value.portrait, nickname: chatInfo.value.name, userId: userId.value };
    const res = await eng.sendMessage(msg);
    if (res.code === ImCode.ok && res.message) {
      messages.value.push(toChat(res.message));
      return null;
    }
    console.warn('chat send failed', res.code);
    return sendRefusal(res.code);
  }

  /** The box screen in view (null when it hides), so only its barrage reaches this client. */
  function watchBox(boxId: number | string | null): void {
    const id = boxId === null ? null : Number(boxId);
    watchedBox = id !== null && Number.isSafeInteger(id) && id > 0 ? id : null;
    engine.value?.watchBox(watchedBox);
  }

  const setPkInfo = (v: PkInfo) => void (pkInfo.value = v);
  const setDanmuList = (v: DanmuEntry[]) => void (danmuList.value = v);
  const setNoticeList = (v: Notice[]) => void (noticeList.value = v);

  /** A screen that orders its popups takes the contest prompt into its turns (null hands it back). */
  function setPromptTurn(turn: PromptTurn | null): void {
    promptTurn = turn;
  }

  function SET_TOKEN(payload: { show: boolean }): void {
    show.value = payload.show;
  }

  return {
    engine,
    chatInfo,
    userId,
    targetId,
    chatList,
    pkInfo,
    danmuList,
    noticeList,
    img,
    show,
    contestChecking,
    contestMatches,
    initRC,
    disconnect,
    setTargetId,
    whenConnected,
    getUserHistoryMsg,
    sendTextMsg,
    watchBox,
    setPkInfo,
    setDanmuList,
    setNoticeList,
    setPromptTurn,
    SET_TOKEN,
  };
});
