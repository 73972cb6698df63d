/*
 * Exposes the daily spending limit to its user: one endpoint reads it, the other validates the
 * text and passes hundredths or null to the service.
 */
import type { ModuleContext } from '../module.js';
import { ApiError } from '../../http/envelope.js';
import { parseCents } from '../../lib/money.js';
import { setSpendLimit, spendLimitView } from './service.js';

/** Largest custom limit: 1 000 000 yuan. */
const MAX_LIMIT = 100_000_000;

export function registerSpendingRoutes({ api, db }: ModuleContext): void {
  api.post('spend_limit', true, ({ user }) => spendLimitView(db, user.id));

  // An empty `limit` (or 0) lifts the limit; otherwise a yuan amount.
  api.post('set_spend_limit', true, ({ fields, user }) => {
    const text = (fields.limit ?? '').trim();
    if (text === '' || text === '0') return setSpendLimit(db, user.id, null);
    const cents = parseCents(text);
    // Rejects unparsable text, zero forms such as "0.00", negatives and amounts above the cap.
    if (cents === null || cents <= 0 || cents > MAX_LIMIT) throw new ApiError('请输入正确的金额');
    return setSpendLimit(db, user.id, cents);
  });
}
