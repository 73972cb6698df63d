import { ConversationType, ImCode, type ImClientFrame, type ImMessage, type ImServerFrame } from '@quorivo/contract';

export type { ImMessage };

/** The part of a WebSocket the engine uses, so a test can hand in its own. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export interface EngineOptions {
  /** The hub's socket address. */
  url: string;
  openSocket?: (url: string) => SocketLike;
  /** Called when a reconnect is refused for the token (it expired meanwhile): fetch a new one. */
  onTokenRefused?: () => void;
}

export interface ConnectResult {
  code: number;
  userId?: string;
}

/** A text message about to be sent (the expansion is set by the caller). */
export interface OutgoingText {
  conversationType: number;
  targetId: string;
  content: string;
  expansion: Record<string, unknown>;
}

const OPEN = 1;
const BACKOFF_MS = [1000, 2000, 4000, 8000, 16000, 30000];
const PING_MS = 25000;
const REQUEST_TIMEOUT_MS = 10000;

/**
 * The messaging engine: one socket to the hub. After a successful connect it reconnects by itself
 * whenever the link drops, backing off between attempts; callers never see the drop.
 */
export function createEngine(appKey: string, opts: EngineOptions) {
  const openSocket = opts.openSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike);
  let socket: SocketLike | null = null;
  let token = '';
  let wanted = false;
  let attempt = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let pingTimer: ReturnType<typeof setInterval> | null = null;
  let listener: ((m: ImMessage) => void) | null = null;
  let watchedBox: number | null = null;
  let seq = 0;
  const pending = new Map<number, { resolve: (f: Extract<ImServerFrame, { op: 'ack' }>) => void; timer: ReturnType<typeof setTimeout> }>();

  const write = (f: ImClientFrame): boolean => {
    if (!socket || socket.readyState !== OPEN) return false;
    socket.send(JSON.stringify(f));
    return true;
  };

  function failPending(code: number) {
    for (const [s, p] of pending) {
      clearTimeout(p.timer);
      p.resolve({ op: 'ack', seq: s, code });
    }
    pending.clear();
  }

  function stopTimers() {
    if (reconnectTimer) clearTimeout(reconnectTimer);
    if (pingTimer) clearInterval(pingTimer);
    reconnectTimer = pingTimer = null;
  }

  /** Opens a socket and sends the connect frame; resolves with the hub's answer or a time-out. */
  function open(timeoutMs: number): Promise<ConnectResult> {
    return new Promise((resolve) => {
      let answered = false;
      const answer = (r: ConnectResult) => {
        if (answered) return;
        answered = true;
        clearTimeout(timer);
        resolve(r);
      };
      const timer = setTimeout(() => {
        answer({ code: ImCode.timeout });
        if (socket === s) socket = null;
        s.onclose = null;
        s.close();
      }, timeoutMs);
      const s = openSocket(opts.url);
      socket = s;
      s.onopen = () => write({ op: 'connect', appKey, token });
      s.onerror = () => {};
      s.onmessage = (ev) => {
        let f: ImServerFrame;
        try {
          f = JSON.parse(String(ev.data)) as ImServerFrame;
        } catch {
          return;
        }
        if (f.op === 'connect') return answer({ code: f.code, userId: f.userId });
        if (f.op === 'message') return listener?.(f.message);
        if (f.op === 'messages') {
          for (const m of f.messages) listener?.(m);
          return;
        }
        if (f.op === 'ack') {
          const p = pending.get(f.seq);
          if (!p) return;
          pending.delete(f.seq);
          clearTimeout(p.timer);
          p.resolve(f);
        }
      };
      s.onclose = () => {
        if (socket === s) socket = null;
        failPending(ImCode.disconnected);
        answer({ code: ImCode.disconnected });
        if (wanted) scheduleReconnect();
      };
    });
  }

  function startPing() {
    if (pingTimer) clearInterval(pingTimer);
    pingTimer = setInterval(() => write({ op: 'ping' }), PING_MS);
  }

  function scheduleReconnect() {
    if (reconnectTimer) return;
    if (pingTimer) clearInterval(pingTimer);
    pingTimer = null;
    const delay = BACKOFF_MS[Math.min(attempt, BACKOFF_MS.length - 1)] as number;
    attempt++;
    reconnectTimer = setTimeout(async () => {
      reconnectTimer = null;
      if (!wanted) return;
      const r = await open(REQUEST_TIMEOUT_MS);
      if (!wanted) return;
      if (r.code === ImCode.ok) {
        attempt = 0;
        startPing();
        if (watchedBox !== null) write({ op: 'watch', boxId: watchedBox });
      } else if (r.code === ImCode.tokenRefused) {
        wanted = false;
        opts.onTokenRefused?.();
      } else if (!socket) scheduleReconnect();
    }, delay);
  }

  function request(frame: ImClientFrame & { seq: number }): Promise<Extract<ImServerFrame, { op: 'ack' }>> {
    return new Promise((resolve) => {
      if (!write(frame)) return resolve({ op: 'ack', seq: frame.seq, code: ImCode.notConnected });
      const timer = setTimeout(() => {
        pending.delete(frame.seq);
        resolve({ op: 'ack', seq: frame.seq, code: ImCode.timeout });
      }, REQUEST_TIMEOUT_MS);
      pending.set(frame.seq, { resolve, timer });
    });
  }

  return {
    /** Connects with a messaging token; reports the result code and the user id. */
    async connect(imToken: string, timeoutMs: number): Promise<ConnectResult> {
      disconnectSocket();
      token = imToken;
      const r = await open(timeoutMs);
      if (r.code === ImCode.ok) {
        wanted = true;
        attempt = 0;
        startPing();
        if (watchedBox !== null) write({ op: 'watch', boxId: watchedBox });
      } else disconnectSocket();
      return r;
    },

    /** The one listener for received messages (a later call replaces it). */
    onMessage(fn: (m: ImMessage) => void): void {
      listener = fn;
    },

    createGroupTextMessage(targetId: string | number, content: string): OutgoingText {
      return { conversationType: ConversationType.group, targetId: String(targetId), content, expansion: {} };
    },

    /** Sends; resolves with code 0 and the message as the hub stored it, or another code. */
    async sendMessage(m: OutgoingText): Promise<{ code: number; message?: ImMessage }> {
      const ack = await request({
        op: 'send',
        seq: ++seq,
        conversationType: m.conversationType,
        targetId: m.targetId,
        content: m.content,
        extra: m.expansion,
      });
      return { code: ack.code, message: ack.message };
    },

    /** Up to `count` messages of a conversation sent before `before` (ms), newest first. */
    async getHistoryMessages(
      conversationType: number,
      targetId: string | number,
      before: number,
      count: number,
    ): Promise<{ code: number; messages: ImMessage[] }> {
      const ack = await request({ op: 'history', seq: ++seq, conversationType, targetId: String(targetId), before, count });
      return { code: ack.code, messages: ack.messages ?? [] };
    },

    /** Names the box screen in view so its barrage reaches this client; null when none is. */
    watchBox(boxId: number | null): void {
      watchedBox = boxId;
      write({ op: 'watch', boxId });
    },

    disconnect(): void {
      disconnectSocket();
    },
  };

  function disconnectSocket() {
    wanted = false;
    stopTimers();
    const s = socket;
    socket = null;
    if (s) {
      s.onclose = null;
      s.close(1000);
    }
    failPending(ImCode.disconnected);
  }
}

export type Engine = ReturnType<typeof createEngine>;
