import type { BillTrade } from '../../modules/payments/reconcile.js';

/** Yuan text ("12.50") as hundredths. */
const cents = (yuan: string) => Math.round(Number(yuan) * 100);

/**
 * Reads WeChat Pay's trade bill: a header line, then one line per trade whose every field starts
 * with a backtick, then the summary lines. Answers the successful trades.
 */
export function parseTradeBill(text: string): BillTrade[] {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const header = (lines[0] ?? '').split(',').map((h) => h.trim());
  const col = (name: string) => header.indexOf(name);
  const [no, state, amount, ref] = [col('商户订单号'), col('交易状态'), col('应结订单金额'), col('微信订单号')];
  if (no < 0 || state < 0 || amount < 0) throw new Error('WeChat Pay bill has no trade columns');
  const trades: BillTrade[] = [];
  for (const line of lines.slice(1)) {
    if (!line.startsWith('`')) break; // the summary follows the trades
    const f = line.split(',').map((v) => v.replace(/^`/, '').trim());
    if (f[state] !== 'SUCCESS') continue;
    trades.push({ outTradeNo: f[no] ?? '', amount: cents(f[amount] ?? '0'), providerRef: f[ref] ?? '' });
  }
  return trades;
}
