import type { AlipaySdk } from 'alipay-sdk';
import { unzipSync } from 'fflate';
import iconv from 'iconv-lite';
import type { BillTrade } from '../../modules/payments/reconcile.js';
import { yuanToCents } from './provider.js';

/** Alipay's answer when no trade was made that day: an empty bill, not a fault. */
const NO_BILL = 'isp.bill_not_exist';

/** The largest bill archive read (a day's trades of a shop are far below it). */
const MAX_BILL_BYTES = 50 * 1024 * 1024;
/** A bill is a download, not an API call: it is given a few times the calls' timeout. */
const DOWNLOAD_TIMEOUT_FACTOR = 4;

const DETAIL_FILE = /业务明细\.csv$/;

/**
 * Reads Alipay's trade bill: a zip holding GBK CSV files, of which the one named `…业务明细.csv`
 * lists each trade and refund between `#` comment lines. Answers the trades (refund lines left out).
 */
export function parseAlipayBill(zip: Uint8Array): BillTrade[] {
  // Names without the zip's UTF-8 flag come as single bytes: those are GBK, as Alipay writes them.
  const files = unzipSync(zip, {
    filter: (f) => DETAIL_FILE.test(f.name) || DETAIL_FILE.test(iconv.decode(Buffer.from(f.name, 'latin1'), 'gbk')),
  });
  const [detail] = Object.values(files);
  if (!detail) throw new Error('Alipay bill has no trade detail file');
  const lines = iconv
    .decode(Buffer.from(detail), 'gbk')
    .split(/\r?\n/)
    .filter((l) => l.trim() !== '' && !l.startsWith('#'));
  const cells = (line: string) => line.split(',').map((v) => v.trim());
  const header = cells(lines[0] ?? '');
  const col = (name: string) => header.findIndex((h) => h.startsWith(name));
  const [ref, no, kind, amount] = [col('支付宝交易号'), col('商户订单号'), col('业务类型'), col('订单金额')];
  if (no < 0 || kind < 0 || amount < 0) throw new Error('Alipay bill has no trade columns');
  const trades: BillTrade[] = [];
  for (const line of lines.slice(1)) {
    const f = cells(line);
    if (f[kind] !== '交易') continue;
    const cents = yuanToCents(f[amount]);
    if (!Number.isFinite(cents)) throw new Error(`Alipay bill line with an unreadable amount: ${f[no] ?? ''}`);
    trades.push({ outTradeNo: f[no] ?? '', amount: cents, providerRef: ref < 0 ? '' : (f[ref] ?? '') });
  }
  return trades;
}

/**
 * The trade bill of a China-time day `YYYY-MM-DD`: its download address is asked of the gateway
 * (a signed answer, checked by the SDK), then the archive is fetched from it.
 */
export async function alipayTradeBill(sdk: AlipaySdk, day: string, timeoutSec: number): Promise<BillTrade[]> {
  const a = (await sdk.exec(
    'alipay.data.dataservice.bill.downloadurl.query',
    { bizContent: { bill_type: 'trade', bill_date: day } },
    { validateSign: true },
  )) as { code?: string; sub_code?: string; sub_msg?: string; bill_download_url?: string };
  if (a.code !== '10000') {
    if (a.sub_code === NO_BILL) return [];
    throw new Error(`Alipay bill refused: ${a.sub_code ?? a.code} ${a.sub_msg ?? ''}`);
  }
  const url = new URL(a.bill_download_url ?? '');
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('Alipay bill address is not a web address');
  const res = await fetch(url, { signal: AbortSignal.timeout(timeoutSec * 1000 * DOWNLOAD_TIMEOUT_FACTOR) });
  if (!res.ok) throw new Error(`Alipay bill download answered ${res.status}`);
  const body = new Uint8Array(await res.arrayBuffer());
  if (body.byteLength > MAX_BILL_BYTES) throw new Error('Alipay bill is larger than expected');
  return parseAlipayBill(body);
}
