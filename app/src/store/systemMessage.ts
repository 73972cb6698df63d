import type { DanmuContent } from '@quorivo/contract';
import type { DanmuEntry, Notice, PkInfo } from './types';

/** What a system message asks of the store, read from its JSON text by `message_type`. */
export type SystemAction =
  | { kind: 'prompt'; pkgoodsId: number | string; pkId: number | string | null }
  | { kind: 'scores'; pkInfo: PkInfo }
  | { kind: 'danmu'; entry: DanmuEntry }
  | { kind: 'notice'; notice: Notice };

function parseObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const readers: Record<number, (m: Record<string, unknown>) => SystemAction | null> = {
  1: (m) =>
    m.pkgoodsId === undefined || m.pkgoodsId === null
      ? null
      : { kind: 'prompt', pkgoodsId: m.pkgoodsId as number | string, pkId: (m.pkId as number | string | undefined) ?? null },
  2: (m) => ({ kind: 'scores', pkInfo: m as PkInfo }),
  3: (m) => {
    const content = parseObject(m.content);
    return content ? { kind: 'danmu', entry: { ...m, content: content as unknown as DanmuContent } } : null;
  },
  4: (m) => ({ kind: 'notice', notice: m }),
};

/** Null for text that is not a JSON object or a type the store does not handle. */
export function readSystemMessage(text: string): SystemAction | null {
  const m = parseObject(text);
  if (!m) return null;
  return readers[Number(m.message_type)]?.(m) ?? null;
}
