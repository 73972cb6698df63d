import { getStorageSync, setStorageSync } from '../../../platform/storage';

/** Home's greetings: at most one shows per launch, and each at most once a day. */
export const GREETINGS = ['bonus', 'first', 'second'] as const;
export type Greeting = (typeof GREETINGS)[number];

const KEY = 'homeGreeted';
const CHINA_OFFSET_MS = 8 * 3600_000;

/** The calendar day in China, where the shop's days begin. */
export const chinaDay = (now: number): string => new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 10);

/** A short fingerprint of an announcement, so a new one shows again the same day. */
function fingerprint(text: string): string {
  let h = 5381;
  for (let i = 0; i < text.length; i++) h = (h * 33) ^ text.charCodeAt(i);
  return `${text.length}.${(h >>> 0).toString(36)}`;
}

const mark = (content: string, now: number) => `${chinaDay(now)}|${fingerprint(content)}`;

function read(): Partial<Record<Greeting, string>> {
  const v = getStorageSync<Partial<Record<Greeting, string>>>(KEY);
  return v && typeof v === 'object' ? v : {};
}

export function greetedToday(k: Greeting, content = '', now = Date.now()): boolean {
  return read()[k] === mark(content, now);
}

export function noteGreeted(k: Greeting, content = '', now = Date.now()): void {
  setStorageSync(KEY, { ...read(), [k]: mark(content, now) });
}

export const isGreeting = (k: string): k is Greeting => (GREETINGS as readonly string[]).includes(k);
