import { beforeAll, describe, expect, it } from 'vitest';
import { zipSync } from 'fflate';
import iconv from 'iconv-lite';
import { harnessWithStandin } from '../../test/harness.js';
import { creditTestOrders, nextMorning } from '../../test/reconcile.js';
import { latestReconciliations, yesterday } from '../../modules/payments/reconcile.js';
import { opsKit } from '../../opsapi/testkit.js';
import { reconcileIfDue, type BillSource } from '../reconcileRun.js';
import { startAlipayWithWxPay } from '../testkit.js';
import { ALIPAY_NOTIFY_PATH, createAlipay } from './provider.js';
import { alipayTradeBill, parseAlipayBill } from './bill.js';

const [h, ali] = harnessWithStandin(startAlipayWithWxPay);
beforeAll(() => creditTestOrders(h));

/** An Alipay payment opened in the cashier and paid there; its notify delivered or not. */
async function paid(amount: number, notified: boolean) {
  const user = await h.login();
  const { outTradeNo, payload } = await h.conn.db
    .transaction()
    .execute((trx) => h.ctx.services.payments.create(trx, { userId: user.id, kind: 'test_order', refId: 1, amount, provider: 'alipay' }));
  const trade = ali.openCashier((JSON.parse(payload) as { pay_url: string }).pay_url);
  const form = ali.pay(outTradeNo);
  // Without delivery the money is taken at Alipay while our payment stays unpaid, the state a lost
  // notify leaves.
  if (notified)
    await h.app.inject({
      method: 'POST',
      url: ALIPAY_NOTIFY_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    });
  return { no: outTradeNo, ref: trade.trade_no };
}

/**
 * The amount column carries a unit after its name, which is why the parser matches headers by how
 * they start.
 */
const HEADER =
  '支付宝交易号,商户订单号,业务类型,商品名称,创建时间,完成时间,门店编号,门店名称,操作员,终端号,对方账户,订单金额（元）,商家实收（元）,支付宝红包（元）,集分宝（元）,支付宝优惠（元）,商家优惠（元）,券核销金额（元）,券名称,商家红包消费金额（元）,卡消费金额（元）,退款批次号/请求号,服务费（元）,分润（元）,备注';

/** A bill as Alipay zips it: GBK CSV with `#` comment lines, cells padded with tabs, and a summary file beside it. */
function billZip(day: string, lines: { ref: string; no: string; kind: '交易' | '退款'; yuan: string }[]): Uint8Array {
  // Thirteen cells are written out and twelve zeros appended, giving the 25 columns of the header.
  // The tab after each written cell makes the parser trim; untrimmed, the kind would not equal
  // `交易`.
  const row = (l: (typeof lines)[number]) =>
    [l.ref, l.no, l.kind, 'Quorivo订单', `${day} 12:00:00`, `${day} 12:00:05`, '', '', '', '', 'buy***@example.com', l.yuan, l.yuan]
      .map((v) => `${v}\t`)
      .concat(Array<string>(12).fill('0.00'))
      .join(',');
  // Once the `#` lines are dropped, the header is the first line left, and the parser relies on
  // that.
  const detail = [
    '#支付宝业务明细查询',
    '#账号：[20880000000000000156]',
    `#起始日期：[${day} 00:00:00]   终止日期：[${day} 23:59:59]`,
    '#-----------------------------------------业务明细列表----------------------------------------',
    HEADER,
    ...lines.map(row),
    '#-----------------------------------------业务明细列表结束------------------------------------',
    `#交易合计：${lines.length}笔`,
    `#导出时间：[${day} 09:00:00]`,
  ].join('\r\n');
  const compact = day.replaceAll('-', '');
  // The summary file's name ends in `(汇总).csv`, so the parser must pass over it and pick the
  // detail file.
  return zipSync({
    [`20880000000000000156_${compact}_业务明细.csv`]: iconv.encode(detail, 'gbk'),
    [`20880000000000000156_${compact}_业务明细(汇总).csv`]: iconv.encode(
      '#支付宝业务汇总查询\r\n门店编号,门店名称,交易订单总笔数\r\n',
      'gbk',
    ),
  });
}

describe('daily reconciliation with the Alipay bill', () => {
  it('reads the zipped GBK bill, compares it with our Alipay payments of the day, and shows the differences on the overview', async () => {
    // Four payments, one per outcome: equal on both sides, paid without our knowing, absent from
    // the bill, and listed there with another amount.
    const matched = await paid(1000, true);
    const unheard = await paid(2500, false);
    const vanished = await paid(700, true);
    const short = await paid(1200, true);
    // The clock stands at the next morning, so its yesterday is the day on which the payments
    // above were made.
    const day = yesterday(nextMorning());
    ali.bills.set(
      day,
      billZip(day, [
        { ...matched, kind: '交易', yuan: '10.00' },
        { ...matched, kind: '退款', yuan: '-10.00' },
        { ...unheard, kind: '交易', yuan: '25.00' },
        { ...short, kind: '交易', yuan: '11.50' },
      ]),
    );
    const sdk = createAlipay(h.settings.providers.alipay!, 5);
    const source: BillSource = { provider: 'alipay', trades: (d) => alipayTradeBill(sdk, d, 5) };

    await reconcileIfDue(h.conn.db, source, nextMorning() - 3600); // before the bill is ready: nothing
    expect(await latestReconciliations(h.conn.db)).toEqual([]);
    await reconcileIfDue(h.conn.db, source, nextMorning());
    await reconcileIfDue(h.conn.db, source, nextMorning() + 60); // once a day
    // Three runs, one request: the early run and the repeat a minute later must not ask for the
    // bill.
    expect(ali.asked.filter((a) => a.method === 'alipay.data.dataservice.bill.downloadurl.query')).toEqual([
      { method: 'alipay.data.dataservice.bill.downloadurl.query', biz: { bill_type: 'trade', bill_date: day } },
    ]);
    const [r, ...others] = await latestReconciliations(h.conn.db);
    expect(others).toEqual([]);
    // Ours are the three notified payments. Theirs are three of the four bill lines, as the refund
    // line is not a trade.
    expect(r).toMatchObject({ day, provider: 'alipay', ours: 3, theirs: 3 });
    expect(r!.differences).toEqual(
      expect.arrayContaining([
        { out_trade_no: unheard.no, what: 'missing_here', ours: '未支付 25.00', theirs: '25.00' },
        { out_trade_no: vanished.no, what: 'missing_there', ours: '7.00', theirs: '' },
        { out_trade_no: short.no, what: 'amount', ours: '12.00', theirs: '11.50' },
      ]),
    );
    // `arrayContaining` would accept extra entries; the length proves that the matched payment is
    // not reported.
    expect(r!.differences).toHaveLength(3);

    const finance = await opsKit(h).operator('finance');
    const overview = await finance.call<{ reconciliation: { provider: string; differences: unknown[] }[] }>('GET', '/overview');
    expect(overview.data.reconciliation[0]).toMatchObject({ day, provider: 'alipay' });
    expect(overview.data.reconciliation[0]!.differences).toHaveLength(3);
  });

  it('a day without trades has no bill: nothing is missing there unless we took money', async () => {
    const sdk = createAlipay(h.settings.providers.alipay!, 5);
    expect(await alipayTradeBill(sdk, '2026-12-01', 5)).toEqual([]);
  });

  // An empty list would make every payment of the day look missing at Alipay, so unusable archives
  // must throw. The last pattern takes any message, because there the unzip library fails before
  // the parser's own checks.
  it.each([
    ['a zip without the detail file', zipSync({ 'readme.txt': new Uint8Array([65]) }), /no trade detail/],
    [
      'a detail file without the trade columns',
      zipSync({ 'x_业务明细.csv': iconv.encode('#空\r\n列一,列二\r\n', 'gbk') }),
      /no trade columns/,
    ],
    ['not a zip', new TextEncoder().encode('<html>error</html>'), /./],
  ])('refuses %s instead of reporting an empty day', (_what, zip, error) => {
    expect(() => parseAlipayBill(zip)).toThrow(error);
  });
});
