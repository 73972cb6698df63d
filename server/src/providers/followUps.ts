import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/types.js';
import type { Payments, PayProvider } from '../modules/payments/service.js';
import { createFollowUp } from '../modules/payments/followUp.js';
import { followUpRefunds } from '../modules/payments/refundFollowUp.js';
import { followUpPayouts, type Payouts } from '../modules/wallet/payout.js';
import { reconcileIfDue, type BillSource } from './reconcileRun.js';

/** How often the pending payments, refunds and payouts are looked over for a query that is due. */
const FOLLOW_UP_EVERY_MS = 30_000;

/**
 * What is asked of the providers on a timer: pending payments, refunds whose notify has not come,
 * transfers in progress, and the daily reconciliation. A round that is still running when the next
 * is due lets it pass; the server's close waits for the round in progress.
 */
export function startFollowUps(
  app: FastifyInstance,
  d: { db: Db; payments: Payments; pay: Required<PayProvider>; payouts: Payouts | null; bills: BillSource[] },
): void {
  const payments = createFollowUp(d.db, d.payments, d.pay, (err, no) => app.log.warn({ err, out_trade_no: no }, 'payment query failed'));
  const steps: [string, () => Promise<unknown>][] = [
    ['payment follow-up', () => payments.run()],
    ['refund follow-up', () => followUpRefunds(d.db, d.payments, d.pay)],
    ['payout follow-up', () => (d.payouts ? followUpPayouts(d.db, d.payouts) : Promise.resolve())],
    ...d.bills.map((b): [string, () => Promise<unknown>] => [`${b.provider} reconciliation`, () => reconcileIfDue(d.db, b)]),
  ];
  let round: Promise<unknown> | null = null;
  const timer = setInterval(() => {
    if (round) return;
    // Each step on its own: one provider fault does not hold the others back.
    round = Promise.all(steps.map(([what, run]) => run().catch((err: unknown) => app.log.error({ err }, `${what} failed`)))).finally(
      () => (round = null),
    );
  }, FOLLOW_UP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await round;
  });
}
