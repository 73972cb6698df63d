/*
 * Plays the payment platform for tests: an HTTP server on loopback whose trades, refunds,
 * transfers and bills live in maps. A request is read whole, passes checkAuth, and then gets
 * either a bill file or the status and payload chosen by route, which also updates the maps. Tests
 * hold the same maps and move records on with pay and finishRefund, which return a signed,
 * encrypted notify. Nothing here posts that notify: the caller delivers it, and so can withhold,
 * repeat or alter it. A trade has to be opened before pay can find it, and a refund before
 * finishRefund can.
 */
import { createCipheriv, createHash, generateKeyPairSync, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { closeServer, listenLocally } from '../localServer.js';
import { nonce, rsaSign, rsaVerify } from './signing.js';

/**
 * A stand-in of WeChat Pay's merchant API for tests, on loopback. It checks every request as the
 * platform does (the merchant's signature, its serial, the required fields), answers signed with
 * the platform key, and writes notifies signed and encrypted as the platform sends them.
 */

const pair = () => {
  // Both halves leave as PEM text because rsaSign and rsaVerify take their keys as strings.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
};

/**
 * One order at the platform. It starts as NOTPAY; a close makes it CLOSED, pay makes it SUCCESS
 * and a completed refund makes it REFUND. The total is a whole number of hundredths of a yuan, so
 * 1234 appears in the bill as 12.34.
 */
interface Trade {
  appid: string;
  mchid: string;
  out_trade_no: string;
  total: number;
  notify_url: string;
  state: 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND';
  /**
   * Drawn when the trade is opened, but tradeAnswer leaves it out while the trade is unpaid or
   * closed.
   */
  transaction_id: string;
}

/**
 * Created as PROCESSING and moved on by finishRefund alone. The total repeats the trade's, and
 * route has checked that refund lies above 0 and no higher than that total.
 */
interface Refund {
  out_trade_no: string;
  out_refund_no: string;
  refund_id: string;
  refund: number;
  total: number;
  notify_url: string;
  status: 'PROCESSING' | 'SUCCESS' | 'ABNORMAL';
}

export interface NotifyRequest {
  headers: Record<string, string>;
  body: string;
}

const sec = () => Math.floor(Date.now() / 1000);

/**
 * Keys, ids and maps are made afresh on each call, so two instances can run side by side without
 * accepting each other's signatures. The server is listening once the promise resolves, and the
 * caller has to end it with close.
 */
export async function startWxPayStandin() {
  // The merchant pair signs requests and the platform pair signs answers and notifies. This side
  // verifies with the merchant's public half and signs with the platform's private half.
  const merchant = pair();
  const platform = pair();
  // The apiV3Key is 16 random bytes written as 32 hex characters. Both encrypt and decryptResource
  // read it as text, which gives the 32 bytes that AES-256 needs.
  const ids = {
    appid: 'wx' + randomBytes(8).toString('hex'),
    mchid: String(1_900_000_000 + Math.floor(Math.random() * 1e8)),
    serial: randomBytes(20).toString('hex').toUpperCase(),
    publicKeyId: 'PUB_KEY_ID_' + randomBytes(12).toString('hex').toUpperCase(),
    apiV3Key: randomBytes(16).toString('hex'),
  };
  const trades = new Map<string, Trade>();
  const refunds = new Map<string, Refund>();
  const transfers = new Map<string, { out_bill_no: string; transfer_bill_no: string; state: string; amount: number; openid: string }>();
  // Requests that passed the signature check and parsed as JSON, noted before route judges them,
  // so one answered with 400 is here too. Bill downloads are not.
  const received: { method: string; path: string; body: Record<string, unknown> }[] = [];
  // Bill text by date, kept from the moment the bill is asked for, so the download matches the
  // hash already given even if a trade is paid in between.
  const bills = new Map<string, string>();
  /** Trades the bill lists beyond the stand-in's own (a payment we never heard of). */
  const extraBill: { no: string; ref: string; total: number }[] = [];
  /** Transfers to these openids fail, as a closed or unverified WeChat account's do. */
  const failingOpenids = new Set<string>();
  /** Transfers to these openids wait for the payee to accept them in WeChat. */
  const acceptingOpenids = new Set<string>();

  // Signs timestamp, nonce and body in the order verifyPlatform rebuilds them. The private key is
  // read from platform at each call, so a test that replaces it changes the very next answer.
  function signedAnswer(body: string, ts = sec()) {
    const n = nonce();
    return {
      'Wechatpay-Timestamp': String(ts),
      'Wechatpay-Nonce': n,
      'Wechatpay-Signature': rsaSign(platform.privateKey, `${ts}\n${n}\n${body}\n`),
      'Wechatpay-Serial': ids.publicKeyId,
    };
  }

  /** The merchant's signature, as the platform checks it; answers the refusal or null. */
  function checkAuth(req: IncomingMessage, body: string): string | null {
    const auth = req.headers.authorization ?? '';
    if (!auth.startsWith('WECHATPAY2-SHA256-RSA2048 ')) return 'no schema';
    // 26 is the length of the scheme name, 25 characters, plus its space. Fields are matched by
    // name, so their order is free, and a value runs up to the closing quote, which keeps the
    // equals signs that pad a base64 signature.
    const fields = Object.fromEntries([...auth.slice(26).matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    if (fields.mchid !== ids.mchid) return 'mchid';
    if (fields.serial_no !== ids.serial) return 'serial';
    if (Math.abs(sec() - Number(fields.timestamp)) > 300) return 'timestamp';
    // Has to match what authorization signs, character for character: the URL with its query, and
    // the body as received rather than parsed and written again. A request without a body still
    // contributes its empty last line.
    const message = `${req.method}\n${req.url}\n${fields.timestamp}\n${fields.nonce_str}\n${body}\n`;
    return rsaVerify(merchant.publicKey, message, fields.signature ?? '') ? null : 'signature';
  }

  // JSON.stringify drops undefined fields, so an unpaid trade is answered with no transaction_id
  // at all.
  const tradeAnswer = (t: Trade) => ({
    appid: t.appid,
    mchid: t.mchid,
    out_trade_no: t.out_trade_no,
    transaction_id: t.state === 'NOTPAY' || t.state === 'CLOSED' ? undefined : t.transaction_id,
    trade_state: t.state,
    amount: { total: t.total, payer_total: t.total, currency: 'CNY' },
  });

  // Takes the path with its query string and tries the endpoints from top to bottom, returning the
  // HTTP status and the payload. A null payload means an empty body. It relies on checkAuth having
  // run already.
  function route(method: string, path: string, b: Record<string, unknown>): [number, unknown] {
    // Gives the first name that is absent or an empty string, or undefined when the list is
    // complete. A 0 counts as present, so amounts need their own checks.
    const need = (...names: string[]) => names.find((n) => b[n] === undefined || b[n] === '');
    if (method === 'POST' && (path === '/v3/pay/transactions/h5' || path === '/v3/pay/transactions/jsapi')) {
      const missing = need('appid', 'mchid', 'description', 'out_trade_no', 'notify_url', 'amount');
      const amount = b.amount as { total?: number } | undefined;
      // When the fields are present but the total is not an integer, such as 12.5, missing is
      // undefined and the message names amount instead.
      if (missing || !Number.isInteger(amount?.total)) return [400, { code: 'PARAM_ERROR', message: `缺少参数${missing ?? 'amount'}` }];
      if (b.appid !== ids.appid || b.mchid !== ids.mchid) return [400, { code: 'APPID_MCHID_NOT_MATCH', message: 'appid和mch_id不匹配' }];
      if (path.endsWith('h5') && !(b.scene_info as { payer_client_ip?: string } | undefined)?.payer_client_ip)
        return [400, { code: 'PARAM_ERROR', message: '缺少参数scene_info' }];
      if (path.endsWith('jsapi') && !(b.payer as { openid?: string } | undefined)?.openid)
        return [400, { code: 'PARAM_ERROR', message: '缺少参数payer' }];
      const no = String(b.out_trade_no);
      const old = trades.get(no);
      // Opening an order number again is a retry as long as the total agrees: opened at 300 and
      // again at 300, it keeps the first trade with its state and transaction_id, while 301 is
      // refused.
      if (old && old.total !== amount!.total) return [400, { code: 'INVALID_REQUEST', message: '201 商户订单号重复' }];
      trades.set(
        no,
        old ?? {
          appid: ids.appid,
          mchid: ids.mchid,
          out_trade_no: no,
          total: amount!.total!,
          notify_url: String(b.notify_url),
          state: 'NOTPAY',
          transaction_id: '4200' + randomBytes(12).toString('hex'),
        },
      );
      return path.endsWith('h5')
        ? [200, { h5_url: `https://wx.tenpay.example/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx${no}` }]
        : [200, { prepay_id: `wx${no}` }];
    }
    // One pattern serves both query and close: group 1 is the order number, group 2 is set for a
    // close, and group 4 is the mchid from the query string. A close carries its mchid in the body
    // instead.
    let m = /^\/v3\/pay\/transactions\/out-trade-no\/([^/?]+)(\/close)?(\?mchid=(\d+))?$/.exec(path);
    if (m) {
      const t = trades.get(decodeURIComponent(m[1]!));
      if (m[2]) {
        if (b.mchid !== ids.mchid) return [400, { code: 'PARAM_ERROR', message: 'mchid' }];
        // Only an unpaid trade changes. A paid one keeps its state, and the answer is 204 in both
        // cases.
        if (t && t.state === 'NOTPAY') t.state = 'CLOSED';
        return [204, null];
      }
      if (m[4] !== ids.mchid) return [400, { code: 'PARAM_ERROR', message: 'mchid' }];
      return t ? [200, tradeAnswer(t)] : [404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' }];
    }
    if (method === 'POST' && path === '/v3/refund/domestic/refunds') {
      const missing = need('out_refund_no', 'notify_url', 'amount');
      if (missing) return [400, { code: 'PARAM_ERROR', message: `缺少参数${missing}` }];
      const t = trades.get(String(b.out_trade_no));
      const a = b.amount as { refund: number; total: number };
      // There must be money to give back, so the trade has to be in SUCCESS or REFUND; an unpaid
      // or closed one is answered like an unknown one.
      if (!t || t.state === 'NOTPAY' || t.state === 'CLOSED') return [404, { code: 'RESOURCE_NOT_EXISTS', message: '订单不存在' }];
      // The caller must repeat the trade's own total. For a trade of 300, refunds of 1 to 300
      // pass, while 0 and 301 are refused.
      if (a.total !== t.total || a.refund > t.total || a.refund <= 0) return [400, { code: 'PARAM_ERROR', message: '退款金额错误' }];
      const r: Refund = {
        out_trade_no: t.out_trade_no,
        out_refund_no: String(b.out_refund_no),
        refund_id: '5030' + randomBytes(10).toString('hex'),
        refund: a.refund,
        total: a.total,
        notify_url: String(b.notify_url),
        status: 'PROCESSING',
      };
      // The first refund under a number wins and the one just built is dropped, so a retry gets
      // the same refund_id and the current status.
      refunds.set(r.out_refund_no, refunds.get(r.out_refund_no) ?? r);
      return [200, refundAnswer(refunds.get(r.out_refund_no)!)];
    }
    m = /^\/v3\/refund\/domestic\/refunds\/([^/?]+)$/.exec(path);
    if (m) {
      const r = refunds.get(decodeURIComponent(m[1]!));
      return r ? [200, refundAnswer(r)] : [404, { code: 'RESOURCE_NOT_EXISTS', message: '退款单不存在' }];
    }
    if (method === 'POST' && path === '/v3/fund-app/mch-transfer/transfer-bills') {
      const missing = need('appid', 'out_bill_no', 'transfer_scene_id', 'openid', 'transfer_amount', 'transfer_remark');
      if (missing) return [400, { code: 'PARAM_ERROR', message: `缺少参数${missing}` }];
      const no = String(b.out_bill_no);
      const openid = String(b.openid);
      // The outcome is settled here from the two sets, and an openid found in both fails. Tests
      // must fill the sets before the transfer is sent, because a stored one is not judged again.
      const state = failingOpenids.has(openid) ? 'FAIL' : acceptingOpenids.has(openid) ? 'WAIT_USER_CONFIRM' : 'SUCCESS';
      if (!transfers.has(no))
        transfers.set(no, {
          out_bill_no: no,
          transfer_bill_no: '1330' + randomBytes(10).toString('hex'),
          state,
          amount: Number(b.transfer_amount),
          openid: String(b.openid),
        });
      // Read back from the map, so a repeated out_bill_no answers with the first transfer's state
      // and bill number.
      const t = transfers.get(no)!;
      return [
        200,
        {
          out_bill_no: no,
          transfer_bill_no: t.transfer_bill_no,
          state: t.state,
          create_time: new Date().toISOString(),
          fail_reason: t.state === 'FAIL' ? 'OPENID_INVALID' : undefined,
          package_info: t.state === 'WAIT_USER_CONFIRM' ? `pkg_${t.transfer_bill_no}` : undefined,
        },
      ];
    }
    m = /^\/v3\/fund-app\/mch-transfer\/transfer-bills\/out-bill-no\/([^/?]+)$/.exec(path);
    if (m) {
      const t = transfers.get(decodeURIComponent(m[1]!));
      return t
        ? [200, { out_bill_no: t.out_bill_no, transfer_bill_no: t.transfer_bill_no, state: t.state }]
        : [404, { code: 'NOT_FOUND', message: '单据不存在' }];
    }
    m = /^\/v3\/bill\/tradebill\?bill_date=(\d{4}-\d{2}-\d{2})&bill_type=ALL$/.exec(path);
    if (m) {
      // The date serves only as the key and the download token; the rows are the same whichever
      // day is asked for.
      const text = billOf();
      bills.set(m[1]!, text);
      return [
        200,
        {
          hash_type: 'SHA1',
          hash_value: createHash('sha1').update(text).digest('hex'),
          download_url: `${baseUrl}/v3/billdownload/file?token=${m[1]}`,
        },
      ];
    }
    return [404, { code: 'NOT_FOUND', message: 'no such API' }];
  }

  /** The trade bill as the platform writes it: every field after a backtick, the summary after the trades. */
  function billOf(): string {
    const head =
      '交易时间,公众账号ID,商户号,特约商户号,设备号,微信订单号,商户订单号,用户标识,交易类型,交易状态,付款银行,货币种类,应结订单金额,代金券金额';
    // A refunded trade was paid too, so it keeps its row, and its trade status column still reads
    // SUCCESS.
    const paid = [...trades.values()].filter((t) => t.state === 'SUCCESS' || t.state === 'REFUND');
    const rows = [...paid.map((t) => ({ no: t.out_trade_no, ref: t.transaction_id, total: t.total })), ...extraBill].map((t) =>
      [
        '2027-01-03 12:00:00',
        ids.appid,
        ids.mchid,
        '0',
        '',
        t.ref,
        t.no,
        'oUser',
        'MWEB',
        'SUCCESS',
        'OTHERS',
        'CNY',
        (t.total / 100).toFixed(2),
        '0.00',
      ]
        .map((f) => '`' + f)
        .join(','),
    );
    // The summary counts the rows, including those from extraBill, but its two amounts are fixed
    // at 0.00 and are not sums. Lines are joined with CRLF, with none after the last.
    return [head, ...rows, '总交易单数,应结订单总金额,退款总金额', `\`${rows.length},\`0.00,\`0.00`].join('\r\n');
  }

  const refundAnswer = (r: Refund) => ({
    refund_id: r.refund_id,
    out_refund_no: r.out_refund_no,
    out_trade_no: r.out_trade_no,
    status: r.status,
    amount: { total: r.total, refund: r.refund, payer_total: r.total, payer_refund: r.refund },
  });

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Decoded only after the chunks are joined, since a Chinese character may be split between
      // two of them and would then no longer match the signed text.
      const raw = Buffer.concat(chunks).toString('utf8');
      const send = (status: number, payload: unknown) => {
        // The text is produced once, then both signed and sent, so the two cannot differ. For a
        // null payload the signature covers an empty body.
        const text = payload === null ? '' : JSON.stringify(payload);
        res.writeHead(status, { 'Content-Type': 'application/json', ...signedAnswer(text) }).end(text);
      };
      // Runs on the raw text before parsing. A refusal is itself signed, so the client can verify
      // the 401 like other answers.
      const refused = checkAuth(req, raw);
      if (refused) return send(401, { code: 'SIGN_ERROR', message: `签名错误 (${refused})` });
      const download = /^\/v3\/billdownload\/file\?token=(.+)$/.exec(req.url ?? '');
      // The file itself is not signed: its hash came in the signed answer.
      if (download) return res.writeHead(200, { 'Content-Type': 'text/plain' }).end(bills.get(download[1]!) ?? '');
      // Requests without a body leave an empty object, so route can look up fields without a null
      // check.
      let body: Record<string, unknown> = {};
      try {
        body = raw ? (JSON.parse(raw) as Record<string, unknown>) : {};
      } catch {
        return send(400, { code: 'PARAM_ERROR', message: 'JSON' });
      }
      received.push({ method: req.method ?? '', path: req.url ?? '', body });
      const [status, payload] = route(req.method ?? '', req.url ?? '', body);
      send(status, payload);
    });
  });
  // The bill answer builds its download_url from this address, which callers learn only once the
  // server is listening.
  const baseUrl = await listenLocally(server);

  function encrypt(plain: string, key = ids.apiV3Key) {
    // Six random bytes in hex are 12 characters, and as text they make the 12-byte nonce usual for
    // GCM.
    const n = randomBytes(6).toString('hex');
    const aad = 'transaction';
    const c = createCipheriv('aes-256-gcm', Buffer.from(key, 'utf8'), Buffer.from(n, 'utf8'));
    c.setAAD(Buffer.from(aad, 'utf8'));
    // The order matters: getAuthTag works only after final, and decryptResource takes the last 16
    // bytes as the tag.
    const data = Buffer.concat([c.update(plain, 'utf8'), c.final(), c.getAuthTag()]);
    return {
      algorithm: 'AEAD_AES_256_GCM',
      ciphertext: data.toString('base64'),
      associated_data: aad,
      nonce: n,
      original_type: 'transaction',
    };
  }

  /** A notify as the platform sends it: event envelope, encrypted resource, signature headers. */
  function notify(event: string, resource: unknown, opts: { ts?: number; serial?: string } = {}): NotifyRequest {
    // Serialised once, because the signature covers this exact string; the caller must deliver it
    // unchanged for it to verify.
    const body = JSON.stringify({
      id: randomBytes(16).toString('hex'),
      create_time: new Date().toISOString(),
      resource_type: 'encrypt-resource',
      event_type: event,
      summary: '支付成功',
      resource: encrypt(JSON.stringify(resource)),
    });
    const headers = { 'content-type': 'application/json', ...signedAnswer(body, opts.ts) };
    // Replaced after signing. The serial is not part of the signed text, so the signature stays
    // good and the serial check alone refuses the message.
    if (opts.serial) headers['Wechatpay-Serial'] = opts.serial;
    return { headers, body };
  }

  // The maps, sets and key objects are handed out live, not copied: what a test changes in them
  // shows in the next answer.
  return {
    baseUrl,
    ids,
    merchant,
    platform,
    received,
    trades,
    extraBill,
    refunds,
    transfers,
    failingOpenids,
    acceptingOpenids,
    /** The settings a server uses to reach this stand-in (keys inline as PEM text). */
    env(publicUrl = 'https://shop.test'): Record<string, string> {
      // The server under test gets the opposite halves: the merchant's private key to sign with
      // and the platform's public key to verify with.
      return {
        QUORIVO_PUBLIC_URL: publicUrl,
        QUORIVO_WXPAY_APPID: ids.appid,
        QUORIVO_WXPAY_MCHID: ids.mchid,
        QUORIVO_WXPAY_SERIAL: ids.serial,
        QUORIVO_WXPAY_PRIVATE_KEY: merchant.privateKey,
        QUORIVO_WXPAY_APIV3_KEY: ids.apiV3Key,
        QUORIVO_WXPAY_PUBLIC_KEY: platform.publicKey,
        QUORIVO_WXPAY_PUBLIC_KEY_ID: ids.publicKeyId,
        QUORIVO_WXPAY_BASE_URL: baseUrl,
        QUORIVO_WXPAY_TRANSFER_SCENE_ID: '1000',
      };
    },
    /** The payer pays: the trade succeeds, and the notify the platform would send is answered. */
    pay(outTradeNo: string, opts: { ts?: number; serial?: string; total?: number } = {}): NotifyRequest {
      const t = trades.get(outTradeNo);
      if (!t) throw new Error(`the stand-in has no trade ${outTradeNo}`);
      // Set before tradeAnswer runs, so that the notify says SUCCESS and includes the
      // transaction_id. A different opts.total alters the notify alone; the trade keeps its
      // amount.
      t.state = 'SUCCESS';
      return notify(
        'TRANSACTION.SUCCESS',
        {
          ...tradeAnswer(t),
          amount: { total: opts.total ?? t.total, payer_total: t.total, currency: 'CNY' },
          success_time: new Date().toISOString(),
        },
        opts,
      );
    },
    /** The refund completes (or fails) at the platform: answers its refund notify. */
    finishRefund(outRefundNo: string, ok = true): NotifyRequest {
      const r = refunds.get(outRefundNo);
      if (!r) throw new Error(`the stand-in has no refund ${outRefundNo}`);
      r.status = ok ? 'SUCCESS' : 'ABNORMAL';
      const t = trades.get(r.out_trade_no);
      // A failed refund leaves the trade as it was, while a completed one marks it REFUND even
      // when only part of the total was returned.
      if (ok && t) t.state = 'REFUND';
      return notify(ok ? 'REFUND.SUCCESS' : 'REFUND.ABNORMAL', {
        mchid: ids.mchid,
        out_trade_no: r.out_trade_no,
        out_refund_no: r.out_refund_no,
        refund_id: r.refund_id,
        refund_status: r.status,
        amount: { total: r.total, refund: r.refund, payer_total: r.total, payer_refund: r.refund },
      });
    },
    close: () => closeServer(server),
  };
}

/**
 * Derived from the returned object, so the type follows when a member is added there.
 */
export type WxPayStandin = Awaited<ReturnType<typeof startWxPayStandin>>;
