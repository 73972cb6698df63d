/*
 * Exercises the refund job against a provider whose answer the test holds back. A refund is
 * recorded for a paid payment, a job round claims it and calls the provider, and the test inspects
 * or changes the row while that call hangs. A round is therefore started without awaiting it, then
 * inFlight() is awaited, then answer() is called, and only then is the round awaited; awaiting it
 * earlier would wait forever.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../test/harness.js';
import { createJobs } from '../../jobs/runner.js';
import { nowSec } from '../../lib/time.js';
import { msSerial } from '../../lib/serials.js';
import { createRefunds, REFUND_JOB, STALE_SEND_CLAIM_SEC } from './refunds.js';
import type { PayProvider } from './service.js';

/**
 * The refund method is optional on PayProvider, so undefined is stripped before its parameter and
 * answer types are taken.
 */
type RefundCall = Parameters<NonNullable<PayProvider['refund']>>[0];
type Answer = Awaited<ReturnType<NonNullable<PayProvider['refund']>>>;

/**
 * A provider whose refund call waits until the test lets it answer, so the test can look at the
 * database while the call is in flight.
 */
function slowProvider() {
  const calls: RefundCall[] = [];
  // Holds the resolver of the latest call only, so a test must answer one call before the next one
  // starts.
  let release: (a: Answer | Error) => void = () => undefined;
  let entered: () => void = () => undefined;
  // A promise's executor runs at once, so entered is already the real resolver before any call can
  // arrive.
  let inFlight = new Promise<void>((r) => (entered = r));
  const provider: PayProvider = {
    prepay: () => '{}',
    refund(p) {
      calls.push(p);
      entered();
      return new Promise<Answer>((resolve, reject) => {
        release = (a) => (a instanceof Error ? reject(a) : resolve(a));
      });
    },
  };
  return {
    provider,
    calls,
    /** Resolves once a refund call is waiting on the provider. */
    inFlight: () => inFlight,
    answer(a: Answer | Error) {
      // Renewed for the next call; otherwise the wait for a retry would resolve at once on the
      // strength of the first call.
      inFlight = new Promise<void>((r) => (entered = r));
      release(a);
    },
  };
}

describe('a refund asked of the provider', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness();
  });
  // The optional call keeps a failed harness start from being followed by a second error here.
  afterAll(() => h?.destroy());
  const db = () => h.conn.db;

  /** Two processes on one database: each its own job runner and refunds over the same provider. */
  function twoProcesses(provider: PayProvider) {
    // The two share nothing in memory, so only the claim on the refund's row can keep them from
    // both sending.
    return [0, 1].map(() => {
      const jobs = createJobs(db());
      return { jobs, refunds: createRefunds(db(), provider, jobs) };
    });
  }

  // The payment is inserted as already paid, with no settlement run. By default 800 of its 1000
  // hundredths are refunded.
  async function paidRefund(refunds: ReturnType<typeof createRefunds>, amount = 800) {
    const user = await h.login();
    const outTradeNo = msSerial('QV');
    await db()
      .insertInto('payments')
      .values({
        out_trade_no: outTradeNo,
        user_id: user.id,
        kind: 'test_order',
        ref_id: 1,
        amount: 1000,
        provider: 'wxpay',
        status: 'paid',
        created_at: nowSec(),
        paid_at: nowSec(),
      })
      .execute();
    // This also schedules the job in the same transaction, due at once, so the next round picks it
    // up.
    const r = await db()
      .transaction()
      .execute((trx) => refunds.refund(trx, { outTradeNo, amount, reason: '商品缺货' }));
    const row = await db().selectFrom('payment_refunds').selectAll().where('out_refund_no', '=', r.outRefundNo).executeTakeFirstOrThrow();
    return { outTradeNo, ...r, id: row.id };
  }
  const refundRow = (no: string) =>
    db().selectFrom('payment_refunds').selectAll().where('out_refund_no', '=', no).executeTakeFirstOrThrow();

  /** Whether another connection can write the refund row within a second (a held transaction would block it). */
  async function rowIsFree(no: string): Promise<boolean> {
    // Writes the reason the row already has, so the probe leaves the data unchanged.
    const write = db().updateTable('payment_refunds').set({ reason: '商品缺货' }).where('out_refund_no', '=', no).execute();
    const blocked = new Promise<'blocked'>((r) => setTimeout(() => r('blocked'), 1000).unref());
    return (await Promise.race([write.then(() => 'free' as const), blocked])) === 'free';
  }

  it('is sent with no transaction open, once by one of two processes, and its answer recorded after', async () => {
    const slow = slowProvider();
    const [a, b] = twoProcesses(slow.provider);
    const r = await paidRefund(a!.refunds);
    // A second job for the same refund (a retry racing the first) must not send it again.
    await a!.jobs.schedule(db(), REFUND_JOB, r.id, nowSec());
    const rounds = Promise.all([a!.jobs.runDue(), b!.jobs.runDue()]);
    await slow.inFlight();
    expect(await rowIsFree(r.outRefundNo)).toBe(true);
    // The time of asking is recorded only with the answer, so it is still null while the call
    // hangs.
    expect(await refundRow(r.outRefundNo)).toMatchObject({ status: 'pending', requested_at: null });
    slow.answer({ status: 'succeeded', providerRef: 'R-1' });
    await rounds;
    // The other jobs ran meanwhile and found the refund claimed; a later round finds it answered.
    await Promise.all([a!.jobs.runDue(nowSec() + 3600), b!.jobs.runDue(nowSec() + 3600)]);
    // Two jobs and two processes, yet a single call.
    expect(slow.calls.map((c) => c.outRefundNo)).toEqual([r.outRefundNo]);
    expect(slow.calls[0]).toMatchObject({ outTradeNo: r.outTradeNo, amount: 800, total: 1000, provider: 'wxpay' });
    expect(await refundRow(r.outRefundNo)).toMatchObject({ status: 'succeeded', provider_ref: 'R-1' });
    expect((await refundRow(r.outRefundNo)).requested_at).not.toBeNull();
    const jobs = await db().selectFrom('jobs').select('state').where('kind', '=', REFUND_JOB).where('ref_id', '=', r.id).execute();
    // A job that finds the refund claimed but unanswered fails and is tried again; once the answer
    // is recorded it returns quietly, so both end as done.
    expect(jobs.map((j) => j.state)).toEqual(['done', 'done']);
  });

  it('a send whose process died is taken over once its claim is stale, with the same refund number', async () => {
    const slow = slowProvider();
    const [a] = twoProcesses(slow.provider);
    const r = await paidRefund(a!.refunds);
    // One second past the limit, as a claim is taken over only when strictly older than 300
    // seconds: at 10000 the cutoff is 9700 and this claim is from 9699.
    const died = nowSec() - STALE_SEND_CLAIM_SEC - 1;
    await db().updateTable('payment_refunds').set({ claimed_at: died }).where('id', '=', r.id).execute();
    const round = a!.jobs.runDue();
    await slow.inFlight();
    slow.answer({ status: 'succeeded' });
    await round;
    expect(slow.calls.map((c) => c.outRefundNo)).toEqual([r.outRefundNo]);
    expect((await refundRow(r.outRefundNo)).status).toBe('succeeded');
  });

  it('after a provider fault is asked again with the same number, and a pending answer waits for the notify', async () => {
    const slow = slowProvider();
    const [a] = twoProcesses(slow.provider);
    const r = await paidRefund(a!.refunds, 1000);
    const first = a!.jobs.runDue();
    await slow.inFlight();
    slow.answer(new Error('connect ETIMEDOUT'));
    await first;
    // The claim is given back at once, so the retry need not wait for it to go stale.
    expect(await refundRow(r.outRefundNo)).toMatchObject({ status: 'pending', requested_at: null, claimed_at: null });

    // Only the round's time is moved ahead, for the retry to be due. The claim's age is measured
    // by the real clock, so a claim left behind would still block this send.
    const retry = a!.jobs.runDue(nowSec() + 61);
    await slow.inFlight();
    slow.answer({ status: 'pending', providerRef: 'R-2' });
    await retry;
    expect(slow.calls.map((c) => c.outRefundNo)).toEqual([r.outRefundNo, r.outRefundNo]);
    expect(await refundRow(r.outRefundNo)).toMatchObject({ status: 'pending', provider_ref: 'R-2' });

    expect(await a!.refunds.settleRefund(r.outRefundNo, 'succeeded')).toBe(true);
    // Only a pending refund can be settled, so a later, contradicting word is answered with false
    // and changes nothing.
    expect(await a!.refunds.settleRefund(r.outRefundNo, 'failed')).toBe(false);
    expect((await refundRow(r.outRefundNo)).status).toBe('succeeded');
  });

  it('a notify that settles the refund before the call returns is not overwritten by the answer', async () => {
    const slow = slowProvider();
    const [a] = twoProcesses(slow.provider);
    const r = await paidRefund(a!.refunds);
    const round = a!.jobs.runDue();
    await slow.inFlight();
    expect(await a!.refunds.settleRefund(r.outRefundNo, 'succeeded', 'R-3')).toBe(true);
    // The answer's arrival is still recorded, but its outcome finds the refund no longer pending.
    // It carries no reference, so R-3 stays.
    slow.answer({ status: 'failed' });
    await round;
    expect(await refundRow(r.outRefundNo)).toMatchObject({ status: 'succeeded', provider_ref: 'R-3' });
  });
});
