import type { RuleEntry } from '@quorivo/contract';
import { reqAsync } from './req';

/** Fetches a rule entry by number; null when the server has none. Never cached. */
export async function fetchRule(typeId: number, quiet = true): Promise<RuleEntry | null> {
  const res = await reqAsync({ url: 'danye', data: { type_id: typeId }, Loading: quiet });
  return res && res.status === 0 && res.info ? res.info : null;
}
