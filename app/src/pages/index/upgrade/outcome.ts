import type { Outcome, UpgradeResult } from './types';

/** The outcome shown after a settled upgrade: success only when the server says status 1. */
export const outcomeOf = (result: Pick<UpgradeResult, 'status'>): Outcome => (Number(result.status) === 1 ? 'success' : 'error');

/** "35.00" → "35", "12.50" → "12.5": figures from the server shown as numbers. */
export const asNumber = (text: string | number | undefined): number => {
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
};
