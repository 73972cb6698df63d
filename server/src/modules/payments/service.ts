import { createHmac, timingSafeEqual } from 'node:crypto';
import { msSerial } from '../../lib/serials.js';
import type { Selectable } from 'kysely';
import type { Db, PaymentTable, Trx } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';
import { onPostgres } from '../../db/locks.js';
import { toText } from '../../lib/money.js';
import type { Jobs } from '../../jobs/runner.js';
import { createRefunds } from './refunds.js';

export type Provider = 'wxpay' | 'alipay';
export type PaymentRow = Selectable<PaymentTable>;

/** Runs inside the transaction that marks the payment paid: it settles what the payment was for. */
export type Settlement = (trx: Trx, payment: PaymentRow) => Promise<void>;

/** A notify older than this is treated as a replay. */
export const NOTIFY_WINDOW_SEC = 300;

export interface NotifyBody {
  out_trade_no: string;
  amount: string;
  timestamp: string;
}

export function signNotify(secret: string, body: NotifyBody): string {
  return createHmac('sha256', secret).update(`${body.timestamp}.${body.out_trade_no}.${body.amount}`).digest('hex');
}

/** How the provider says a payment stands when asked (amounts in hundredths). */
export type TradeState = { state: 'paid'; amount: number; providerRef?: string } | { state: 'pending' } | { state: 'closed' };

/** The payment provider's side of a new payment: the payload the phone's payment service needs. */
export interface PayProvider {
  prepay(p: { outTradeNo: string; amount: number; provider: Provider }): string | Promise<string>;
  /** Asks the provider how a payment stands; a provider without it is trusted to notify. */
  query?(p: { outTradeNo: string; provider: Provider }): Promise<TradeState>;
  /** Closes an unpaid payment at the provider, so that it can no longer be paid. */
  close?(p: { outTradeNo: string; provider: Provider }): Promise<void>;
  /** Sends `amount` of a paid payment back; a provider without it cannot refund (the refund is recorded failed). */
  refund?(p: {
    outTradeNo: string;
    outRefundNo: string;
    amount: number;
    total: number;
    reason: string;
    provider: Provider;
  }): Promise<{ status: 'succeeded' | 'pending' | 'failed'; providerRef?: string }>;
  /** Asks the provider how a refund stands, for one whose notify has not come. */
  refundState?(p: { outTradeNo: string; outRefundNo: string; provider: Provider }): Promise<'succeeded' | 'pending' | 'failed'>;
}

export function createPayments(db: Db, paySecret: string, provider: PayProvider, jobs: Jobs) {
  const settlements = new Map<string, Settlement>();
  const releases = new Map<string, Settlement>();

  function confirmPaid(outTradeNo: string, amountMatches: (pay: PaymentRow) => boolean, now: number, providerRef = '') {
    return db.transaction().execute(async (trx): Promise<{ ok: boolean; reason?: string }> => {
      const pay = await trx.selectFrom('payments').selectAll().where('out_trade_no', '=', outTradeNo).executeTakeFirst();
      if (!pay) return { ok: false, reason: 'unknown payment' };
      if (!amountMatches(pay)) return { ok: false, reason: 'amount mismatch' };
      if (pay.status === 'paid') return { ok: true };
      const res = await trx
        .updateTable('payments')
        .set({ status: 'paid', paid_at: now, provider_ref: providerRef })
        .where('id', '=', pay.id)
        .where('status', '!=', 'paid')
        .executeTakeFirst();
      if (Number(res.numUpdatedRows) !== 1) return { ok: true };
      const settle = settlements.get(pay.kind);
      if (!settle) throw new Error(`no settlement for payment kind ${pay.kind}`);
      await settle(trx, { ...pay, status: 'paid' });
      return { ok: true };
    });
  }

  /** Closes a payment that is not paid and releases what its order holds, in one transaction. */
  function closeAndRelease(outTradeNo: string, userId?: number): Promise<'released' | 'paid' | 'unknown'> {
    return db.transaction().execute(async (trx) => {
      let q = trx.selectFrom('payments').selectAll().where('out_trade_no', '=', outTradeNo);
      if (userId !== undefined) q = q.where('user_id', '=', userId);
      const pay = await q.executeTakeFirst();
      if (!pay) return 'unknown';
      const closed = await trx
        .updateTable('payments')
        .set({ status: 'cancelled' })
        .where('id', '=', pay.id)
        .where('status', '!=', 'paid')
        .executeTakeFirst();
      if (Number(closed.numUpdatedRows) !== 1) return 'paid';
      await releases.get(pay.kind)?.(trx, { ...pay, status: 'cancelled' });
      return 'released';
    });
  }

  return {
    ...createRefunds(db, provider, jobs),

    /**
     * Each order kind registers how it settles once its payment is confirmed. A second handler for
     * the same kind would silently replace the first, so it is refused.
     */
    onPaid(kind: string, settle: Settlement) {
      if (settlements.has(kind)) throw new Error(`payment kind ${kind} already has a settlement`);
      settlements.set(kind, settle);
    },

    /**
     * An order kind that holds goods or seats while the provider pays registers how to give them
     * back when the payment is abandoned. The release must itself be safe to run more than once.
     */
    onAbandoned(kind: string, release: Settlement) {
      if (releases.has(kind)) throw new Error(`payment kind ${kind} already has a release`);
      releases.set(kind, release);
    },

    /**
     * Creates a pending payment inside the caller's order transaction and answers the provider
     * payload the client hands unchanged to the phone's payment service.
     */
    async create(
      trx: Trx,
      p: { userId: number; kind: string; refId: number; amount: number; provider?: Provider },
    ): Promise<{ outTradeNo: string; payload: string }> {
      if (!settlements.has(p.kind)) throw new Error(`no settlement for payment kind ${p.kind}`);
      if (!Number.isInteger(p.amount) || p.amount <= 0) throw new Error('payment amount must be positive hundredths');
      const outTradeNo = msSerial('QV');
      const via = p.provider ?? 'wxpay';
      await trx
        .insertInto('payments')
        .values({
          out_trade_no: outTradeNo,
          user_id: p.userId,
          kind: p.kind,
          ref_id: p.refId,
          amount: p.amount,
          provider: via,
          status: 'pending',
          created_at: nowSec(),
          paid_at: null,
        })
        .execute();
      return { outTradeNo, payload: await provider.prepay({ outTradeNo, amount: p.amount, provider: via }) };
    },

    async find(outTradeNo: string): Promise<PaymentRow | undefined> {
      return db.selectFrom('payments').selectAll().where('out_trade_no', '=', outTradeNo).executeTakeFirst();
    },

    /**
     * The provider's notify: checks signature, time window and amount, then marks the payment paid
     * exactly once and settles it in the same transaction. A repeated notify changes nothing.
     */
    async notify(body: Partial<NotifyBody>, signature: string, now = nowSec()): Promise<{ ok: boolean; reason?: string }> {
      const { out_trade_no, amount, timestamp } = body;
      if (!out_trade_no || !amount || !timestamp) return { ok: false, reason: 'incomplete' };
      const expected = signNotify(paySecret, { out_trade_no, amount, timestamp });
      const given = Buffer.from(signature, 'utf8');
      if (given.length !== expected.length || !timingSafeEqual(given, Buffer.from(expected, 'utf8'))) {
        return { ok: false, reason: 'bad signature' };
      }
      const t = Number(timestamp);
      if (!Number.isFinite(t) || Math.abs(now - t) > NOTIFY_WINDOW_SEC) return { ok: false, reason: 'stale' };
      return confirmPaid(out_trade_no, (pay) => toText(pay.amount) === amount, now);
    },

    /**
     * A payment the provider has confirmed (a verified notify, or its answer to a query): marks it
     * paid exactly once and settles it in the same transaction, when the amount paid is ours.
     */
    confirm(outTradeNo: string, amount: number, providerRef = '', now = nowSec()) {
      return confirmPaid(outTradeNo, (pay) => Number(pay.amount) === amount, now, providerRef);
    },

    /**
     * The buyer's payment layer reports that the provider payment was cancelled or failed: the
     * payment is closed and what its order holds is released in the same transaction. A payment
     * already paid changes nothing (its notify won the race); a provider payment that still arrives
     * later settles through the kind's own rules, which refund it when the order is gone.
     */
    abandon(userId: number, outTradeNo: string): Promise<'released' | 'paid' | 'unknown'> {
      return closeAndRelease(outTradeNo, userId);
    },

    /**
     * Locks the provider payments of an order for the rest of the transaction. Whatever changes an
     * order and its payments takes its locks in one order, payment first (as the notify does), then
     * the order, then its units, so that a cancellation and a confirmed payment of the same order
     * wait for each other instead of deadlocking.
     */
    async lockOrderPayments(trx: Trx, kind: string, refId: number): Promise<void> {
      if (!onPostgres(trx)) return;
      await trx
        .selectFrom('payments')
        .select('id')
        .where('kind', '=', kind)
        .where('ref_id', '=', refId)
        .orderBy('id')
        .forUpdate()
        .execute();
    },

    /** The provider answered that a payment will not be paid (closed, or never opened in time): as `abandon`. */
    expire(outTradeNo: string): Promise<'released' | 'paid' | 'unknown'> {
      return closeAndRelease(outTradeNo);
    },

    /** The provider in use, for the follow-up checks and refunds that speak to it directly. */
    provider,

    /** Closes what is still pending of an order's provider payments, once the order needs none. */
    async closePending(trx: Trx, kind: string, refId: number): Promise<void> {
      await trx
        .updateTable('payments')
        .set({ status: 'cancelled' })
        .where('kind', '=', kind)
        .where('ref_id', '=', refId)
        .where('status', '=', 'pending')
        .execute();
    },

    async cancel(outTradeNo: string): Promise<void> {
      await db
        .updateTable('payments')
        .set({ status: 'cancelled' })
        .where('out_trade_no', '=', outTradeNo)
        .where('status', '=', 'pending')
        .execute();
    },
  };
}

export type Payments = ReturnType<typeof createPayments>;
