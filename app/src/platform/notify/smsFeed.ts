/** One message of the sandbox SMS outbox. */
export interface Sms {
  mobile: string;
  text: string;
  sent_at?: string | number;
}

/** The part of EventSource the feed uses, so a test can stand in for it. */
export interface StreamLike {
  onopen: ((e: Event) => void) | null;
  onmessage: ((e: MessageEvent<string>) => void) | null;
  close(): void;
}

/** Opens the stream; null where the browser has no event streams. */
export type OpenStream = (url: string) => StreamLike | null;

/** How long a code request waits for the stream to be up before it goes out anyway. */
export const OPEN_WAIT_MS = 2000;

function isSms(x: unknown): x is Sms {
  return typeof x === 'object' && x !== null && typeof (x as Sms).mobile === 'string' && typeof (x as Sms).text === 'string';
}

/** `p`, or nothing once `ms` have passed. */
const within = (p: Promise<void>, ms: number) => Promise.race([p, new Promise<void>((r) => setTimeout(r, ms))]);

/**
 * The sandbox SMS outbox as this device sees it: the server streams the codes of one mobile only,
 * so the feed follows the mobile the user last asked a code for. Nothing streams until the app
 * knows the server has an outbox (sandbox mode) and a mobile has been asked for.
 */
export function createSmsFeed(open: OpenStream, waitMs = OPEN_WAIT_MS) {
  const listeners = new Set<(m: Sms) => void>();
  let streamUrl = '';
  let mobile = '';
  let source: StreamLike | null = null;
  let ready: Promise<void> = Promise.resolve();
  let configuredNow: () => void = () => {};
  const configured = new Promise<void>((r) => (configuredNow = r));
  let isConfigured = false;

  function connect(): void {
    source?.close();
    source = null;
    ready = Promise.resolve();
    if (!streamUrl || !mobile) return;
    const s = open(`${streamUrl}?mobile=${encodeURIComponent(mobile)}`);
    if (!s) return;
    const watched = mobile;
    source = s;
    ready = new Promise<void>((resolve) => (s.onopen = () => resolve()));
    s.onmessage = (e) => {
      try {
        const m: unknown = JSON.parse(e.data);
        // The server sends this mobile's codes only; whatever a replaced stream still brings is dropped.
        if (source === s && isSms(m) && m.mobile === watched) for (const l of listeners) l(m);
      } catch {
        // not a message of the outbox
      }
    };
  }

  return {
    /** Where the server's outbox streams, or "" when it has none (not a sandbox server). */
    configure(url: string): void {
      isConfigured = true;
      configuredNow();
      if (streamUrl === url) return;
      streamUrl = url;
      connect();
    },
    /**
     * Follows the codes sent to `to`; resolves once the stream is up (each wait bounded), so a code
     * asked right after cannot be sent before the device listens.
     */
    async watch(to: string): Promise<void> {
      if (!isConfigured) await within(configured, waitMs);
      if (to !== mobile || !source) {
        mobile = to;
        connect();
      }
      await within(ready, waitMs);
    },
    subscribe(l: (m: Sms) => void): () => void {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
}

export type SmsFeed = ReturnType<typeof createSmsFeed>;

/** The app's one feed: the banner shows what it brings, the code screens tell it the mobile. */
export const smsFeed = createSmsFeed((url) => (typeof EventSource === 'undefined' ? null : new EventSource(url)));
