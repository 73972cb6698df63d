import type { Db } from '../db/types.js';
import { claimReconciliation, failReconciliation, reconcileDay, yesterday, type BillTrade } from '../modules/payments/reconcile.js';
import type { Provider } from '../modules/payments/service.js';
import { nowSec } from '../lib/time.js';
import { inChina } from '../lib/chinaTime.js';
import type { WxPayClient } from './wxpay/client.js';
import { parseTradeBill } from './wxpay/bill.js';

/** Both providers' bills of a day are ready by 10:00 China time of the next day. */
const BILL_READY_HOUR = 10;

/** Where one provider's successful trades of a China-time day `YYYY-MM-DD` are read from. */
export interface BillSource {
  provider: Provider;
  trades(day: string): Promise<BillTrade[]>;
}

export const wxPayBills = (wx: WxPayClient): BillSource => ({
  provider: 'wxpay',
  trades: async (day) => parseTradeBill(await wx.tradeBill(day)),
});

/**
 * The daily reconciliation: once yesterday's bill is ready, one process fetches it and compares it
 * with our payments; the differences show on the console's overview.
 */
export async function reconcileIfDue(db: Db, source: BillSource, now = nowSec()): Promise<void> {
  if (inChina(now).hour() < BILL_READY_HOUR) return;
  const day = yesterday(now);
  if (!(await claimReconciliation(db, day, source.provider, now))) return;
  try {
    await reconcileDay(db, day, source.provider, await source.trades(day), now);
  } catch (err) {
    await failReconciliation(db, day, source.provider, now);
    throw err;
  }
}
