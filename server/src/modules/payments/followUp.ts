import type { Db } from '../../db/types.js';
import type { Payments, PayProvider, Provider } from './service.js';
import { nowSec } from '../../lib/time.js';

/** A pending payment is asked after at the provider this many seconds after it was created. */
export const FOLLOW_UP_AFTER_SEC = [120, 300, 900, 3600];
const BATCH = 100;

/** How many of the timed queries are due for a payment of this age. */
const dueChecks = (ageSec: number) => FOLLOW_UP_AFTER_SEC.filter((s) => ageSec >= s).length;

/**
 * A payment is never lost with its notify: each pending payment is queried 2, 5, 15 and 60 minutes
 * after it was created and settled or closed as the provider answers; after the last one a payment
 * still unpaid is closed at the provider and its order's holdings are given back. A query is
 * claimed with a conditional update, so several processes never ask twice for the same step.
 */
export function createFollowUp(
  db: Db,
  payments: Payments,
  provider: Required<Pick<PayProvider, 'query' | 'close'>>,
  log: (err: unknown, no: string) => void,
) {
  async function followOne(row: { id: number; out_trade_no: string; provider: string; checks: number }, due: number) {
    const claimed = await db
      .updateTable('payments')
      .set({ checks: due })
      .where('id', '=', row.id)
      .where('checks', '=', row.checks)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return;
    const p = { outTradeNo: row.out_trade_no, provider: row.provider as Provider };
    try {
      const state = await provider.query(p);
      if (state.state === 'paid') await payments.confirm(p.outTradeNo, state.amount, state.providerRef);
      else if (state.state === 'closed') await payments.expire(p.outTradeNo);
      else if (due >= FOLLOW_UP_AFTER_SEC.length) {
        // Closed at the provider first: once it is closed there, the payer can no longer pay it.
        await provider.close(p);
        const after = await provider.query(p);
        if (after.state === 'paid') await payments.confirm(p.outTradeNo, after.amount, after.providerRef);
        else await payments.expire(p.outTradeNo);
      }
    } catch (err) {
      // Not counted: the same step is tried again on the next round.
      await db.updateTable('payments').set({ checks: row.checks }).where('id', '=', row.id).where('checks', '=', due).execute();
      log(err, p.outTradeNo);
    }
  }

  return {
    /** Makes every query that is due at `now`; answers how many payments were asked after. */
    async run(now = nowSec()): Promise<number> {
      const rows = await db
        .selectFrom('payments')
        .select(['id', 'out_trade_no', 'provider', 'checks', 'created_at'])
        .where('status', '=', 'pending')
        // Only payments whose next query is due, so that those waiting for a later one never fill the batch.
        .where((eb) =>
          eb.or(FOLLOW_UP_AFTER_SEC.map((after, step) => eb.and([eb('checks', '=', step), eb('created_at', '<=', now - after)]))),
        )
        .orderBy('created_at')
        .limit(BATCH)
        .execute();
      let asked = 0;
      for (const row of rows) {
        const due = dueChecks(now - Number(row.created_at));
        if (due <= row.checks) continue;
        await followOne(row, due);
        asked++;
      }
      return asked;
    },
  };
}
