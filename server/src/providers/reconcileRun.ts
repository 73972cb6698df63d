import type { Db } from '../db/types.js';
import { claimReconciliation, failReconciliation, reconcileDay, yesterday } from '../modules/payments/reconcile.js';
import { nowSec } from '../lib/time.js';
import { inChina } from '../lib/chinaTime.js';
import type { WxPayClient } from './wxpay/client.js';
import { parseTradeBill } from './wxpay/bill.js';

/** WeChat Pay's bill of a day is ready from 10:00 China time of the next day. */
const BILL_READY_HOUR = 10;

/**
 * The daily reconciliation: once yesterday's bill is ready, one process fetches it and compares it
 * with our payments; the differences show on the console's overview.
 */
export async function reconcileIfDue(db: Db, wx: WxPayClient, now = nowSec()): Promise<void> {
  if (inChina(now).hour() < BILL_READY_HOUR) return;
  const day = yesterday(now);
  if (!(await claimReconciliation(db, day, 'wxpay', now))) return;
  try {
    await reconcileDay(db, day, 'wxpay', parseTradeBill(await wx.tradeBill(day)), now);
  } catch (err) {
    await failReconciliation(db, day, 'wxpay', now);
    throw err;
  }
}
