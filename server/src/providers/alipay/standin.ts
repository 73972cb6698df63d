/*
 * Holds trades in memory and moves them through a payment's life. `openCashier` creates a trade
 * from a signed address, `pay` marks it paid and returns the notify for the test to deliver, and
 * gateway calls query, close or refund it. An HTTP call passes `check`, then `answer`, and its
 * reply is signed. Tests fill `bills` and read `trades` and `asked` directly, and `env` holds the
 * settings that point the app here.
 */
import { createSign, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { closeServer, listenLocally } from '../localServer.js';

/**
 * A stand-in of Alipay's open-platform gateway for tests, on loopback: it checks each request's
 * RSA2 signature with the app's public key and its required fields, answers signed with the
 * Alipay key as the gateway does, and writes notifies signed as Alipay sends them.
 */

const pair = () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  // A PKCS8 export has no RSA in its PEM header, so `createAlipay` picks the PKCS8 key type for
  // it.
  return {
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
};

/** The text Alipay signs: the parameters sorted by name, `name=value` joined by `&`, empty ones left out. */
const signText = (params: Record<string, string>, skip: string[]) =>
  Object.keys(params)
    .filter((k) => !skip.includes(k) && params[k] !== '' && params[k] !== undefined)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');

/**
 * Amounts stay yuan text, as they travel on the wire. `refunded` maps each refund request number
 * to its amount, which is how a repeated request is recognised.
 */
interface Trade {
  out_trade_no: string;
  total_amount: string;
  trade_no: string;
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED';
  notify_url: string;
  refunded: Map<string, string>;
}

export async function startAlipayStandin() {
  // Two pairs, one per direction: the app signs requests with its own key, and Alipay's key signs
  // answers and notifies. Each side verifies with the other's public key.
  const app = pair();
  const alipay = pair();
  // Zero-padding keeps the id at 16 digits even when the random part is small: 42 becomes
  // `000000000042`.
  const appid = '2021' + String(Math.floor(Math.random() * 1e12)).padStart(12, '0');
  const trades = new Map<string, Trade>();
  /** The zipped trade bills the test has made, by day `YYYY-MM-DD`. */
  const bills = new Map<string, Uint8Array>();
  // Gateway calls are logged before they are checked, so refused ones appear too. Cashier openings
  // and bill downloads do not.
  const asked: { method: string; biz: Record<string, string> }[] = [];
  const sign = (text: string, key = alipay.privateKey) => createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');

  /** Checks a signed request's common parameters; answers the refusal or null. */
  function check(params: Record<string, string>): string | null {
    if (params.app_id !== appid) return 'isv.invalid-app-id';
    if (params.sign_type !== 'RSA2' || !params.sign) return 'isv.invalid-signature-type';
    if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(params.timestamp ?? '')) return 'isv.invalid-timestamp';
    // Only `sign` is left out here, so a request's `sign_type` is part of the signed text. A
    // notify leaves out both; mixing up the two rules breaks verification.
    const ok = createVerify('RSA-SHA256')
      .update(signText(params, ['sign']), 'utf8')
      .verify(app.publicKey, params.sign, 'base64');
    return ok ? null : 'isv.invalid-signature';
  }

  const biz = (params: Record<string, string>) => JSON.parse(params.biz_content ?? '{}') as Record<string, string>;

  /** Records the trade the phone opens in the cashier (`alipay.trade.wap.pay` is a signed address, not a call). */
  function openCashier(payUrl: string): Trade {
    // The address gets the same check as a gateway call, but a refusal is thrown, so the test
    // stops at the faulty address.
    const params = Object.fromEntries(new URL(payUrl).searchParams);
    const refused = check(params);
    if (refused) throw new Error(`cashier refused: ${refused}`);
    if (params.method !== 'alipay.trade.wap.pay') throw new Error(`cashier refused: method ${params.method}`);
    const b = biz(params);
    if (!b.out_trade_no || !b.total_amount || !b.subject || b.product_code !== 'QUICK_WAP_WAY')
      throw new Error('cashier refused: missing fields');
    // Opening the address again returns the existing trade with its status and refunds, so a paid
    // order is not reset.
    const t = trades.get(b.out_trade_no) ?? {
      out_trade_no: b.out_trade_no,
      total_amount: b.total_amount,
      trade_no: '2027' + randomBytes(10).toString('hex'),
      status: 'WAIT_BUYER_PAY' as const,
      notify_url: params.notify_url ?? '',
      refunded: new Map<string, string>(),
    };
    trades.set(t.out_trade_no, t);
    return t;
  }

  const failure = (sub_code: string, sub_msg: string) => ({ code: '40004', msg: 'Business Failed', sub_code, sub_msg });

  function answer(method: string, b: Record<string, string>): Record<string, unknown> {
    // Undefined for an unknown number, and for the bill query, which names no trade. The cases
    // that use a trade handle that themselves.
    const t = trades.get(b.out_trade_no ?? '');
    switch (method) {
      case 'alipay.trade.query':
        if (!t) return failure('ACQ.TRADE_NOT_EXIST', '交易不存在');
        return {
          code: '10000',
          msg: 'Success',
          out_trade_no: t.out_trade_no,
          trade_no: t.trade_no,
          trade_status: t.status,
          total_amount: t.total_amount,
        };
      case 'alipay.trade.close':
        if (!t) return failure('ACQ.TRADE_NOT_EXIST', '交易不存在');
        if (t.status === 'TRADE_SUCCESS') return failure('ACQ.TRADE_STATUS_ERROR', '交易状态不合法');
        // Closing an already closed trade succeeds again; only a paid one is refused.
        t.status = 'TRADE_CLOSED';
        return { code: '10000', msg: 'Success', out_trade_no: t.out_trade_no, trade_no: t.trade_no };
      case 'alipay.trade.refund': {
        if (!t || t.status !== 'TRADE_SUCCESS') return failure('ACQ.TRADE_STATUS_ERROR', '交易状态不合法');
        if (!b.out_request_no || !b.refund_amount) return failure('ACQ.INVALID_PARAMETER', '参数无效');
        // Must be read before the refund is stored below, or every request would look repeated and
        // answer `N`.
        const repeated = t.refunded.has(b.out_request_no);
        const sum = [...t.refunded.values()].reduce((a, v) => a + Number(v), 0);
        // With 10.00 paid and 6.00 refunded, another 5.00 is refused and 4.00 passes. The small
        // tolerance absorbs decimal rounding, as 0.1 + 0.2 comes out slightly above 0.3. A repeat
        // skips the check because its amount is already in the sum.
        if (!repeated && sum + Number(b.refund_amount) > Number(t.total_amount) + 1e-9)
          return failure('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限');
        t.refunded.set(b.out_request_no, b.refund_amount);
        return {
          code: '10000',
          msg: 'Success',
          trade_no: t.trade_no,
          out_trade_no: t.out_trade_no,
          refund_fee: b.refund_amount,
          fund_change: repeated ? 'N' : 'Y',
        };
      }
      case 'alipay.trade.fastpay.refund.query':
        // An unknown refund still answers code 10000, just without `refund_status`; the provider
        // reads that as pending.
        return t?.refunded.has(b.out_request_no ?? '')
          ? { code: '10000', msg: 'Success', refund_status: 'REFUND_SUCCESS', out_request_no: b.out_request_no }
          : { code: '10000', msg: 'Success' };
      case 'alipay.data.dataservice.bill.downloadurl.query':
        if (b.bill_type !== 'trade' || !/^\d{4}-\d{2}-\d{2}$/.test(b.bill_date ?? '')) return failure('isv.invalid-parameter', '参数无效');
        if (!bills.has(b.bill_date!)) return failure('isp.bill_not_exist', '账单不存在');
        return { code: '10000', msg: 'Success', bill_download_url: `${origin}/bill/${b.bill_date}.zip` };
      default:
        return { code: '40004', msg: 'Business Failed', sub_code: 'isv.invalid-method', sub_msg: '不存在的方法名' };
    }
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // `req.url` is only a path, and URL needs a base to parse it. The host name is not
      // contacted.
      const url = new URL(req.url ?? '/', 'http://standin');
      // The bill download address: plain GET of the archive, as Alipay's bill centre serves it.
      const bill = /^\/bill\/(\d{4}-\d{2}-\d{2})\.zip$/.exec(url.pathname);
      if (req.method === 'GET' && bill) {
        const zip = bills.get(bill[1]!);
        if (!zip) return res.writeHead(404).end();
        return res.writeHead(200, { 'Content-Type': 'application/zip' }).end(zip);
      }
      // Parameters may arrive in the address or in the form body, and the signature covers both,
      // so they are merged before the check. The body wins for a repeated name.
      const params: Record<string, string> = {
        ...Object.fromEntries(url.searchParams),
        ...Object.fromEntries(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))),
      };
      const method = params.method ?? '';
      asked.push({ method, biz: biz(params) });
      // `alipay.trade.query` is answered under `alipay_trade_query_response`.
      const key = `${method.replaceAll('.', '_')}_response`;
      const refused = check(params);
      // Serialised once, because the signature covers this exact text. The reply is joined by hand
      // so that the signed characters are the ones sent.
      const inner = JSON.stringify(
        refused ? { code: '40002', msg: 'Invalid Arguments', sub_code: refused, sub_msg: '验签出错' } : answer(method, biz(params)),
      );
      res.writeHead(200, { 'Content-Type': 'application/json;charset=utf-8' }).end(`{"${key}":${inner},"sign":"${sign(inner)}"}`);
    });
  });
  // `answer` uses `origin` although it is declared only here; that works because requests arrive
  // after the server listens.
  const origin = await listenLocally(server);
  const gateway = `${origin}/gateway.do`;

  return {
    appid,
    app,
    alipay,
    trades,
    bills,
    asked,
    openCashier,
    env: () => ({
      QUORIVO_ALIPAY_APPID: appid,
      QUORIVO_ALIPAY_PRIVATE_KEY: app.privateKey,
      QUORIVO_ALIPAY_PUBLIC_KEY: alipay.publicKey,
      QUORIVO_ALIPAY_GATEWAY: gateway,
    }),
    /** The buyer pays in the cashier: answers the notify Alipay would send. */
    pay(outTradeNo: string, opts: { totalAmount?: string; key?: string; sentAt?: number } = {}): Record<string, string> {
      const t = trades.get(outTradeNo);
      if (!t) throw new Error(`the stand-in has no trade ${outTradeNo}`);
      // Calling `pay` again signs a fresh notify for the same trade. The options change only that
      // form, not the trade's recorded amount.
      t.status = 'TRADE_SUCCESS';
      // `sentAt` is in seconds. Eight hours are added and the result printed as UTC, so 0 reads
      // 08:00:00.
      const params: Record<string, string> = {
        // China time, as Alipay writes it.
        notify_time: new Date((opts.sentAt ?? Date.now() / 1000) * 1000 + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' '),
        notify_type: 'trade_status_sync',
        notify_id: randomBytes(16).toString('hex'),
        app_id: appid,
        charset: 'utf-8',
        version: '1.0',
        sign_type: 'RSA2',
        trade_no: t.trade_no,
        out_trade_no: t.out_trade_no,
        trade_status: 'TRADE_SUCCESS',
        total_amount: opts.totalAmount ?? t.total_amount,
        subject: 'Quorivo订单',
      };
      // Signed after the options are applied, so a changed amount carries a valid signature and
      // must be refused for the amount itself.
      return { ...params, sign: sign(signText(params, ['sign', 'sign_type']), opts.key) };
    },
    close: () => closeServer(server),
  };
}
