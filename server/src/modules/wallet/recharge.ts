/*
 * Takes a recharge from typed amount to credited balance. The amount is parsed to hundredths, then
 * a pending order and its payment are created together, and the client receives the payload to pay
 * with. Once the payment is confirmed, settlement marks the order paid and credits the balance in
 * the caller's transaction.
 */
import type { Db, Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { parseCents, toText } from '../../lib/money.js';
import { nowSec } from '../../lib/time.js';
import type { Payments, PaymentRow, Provider } from '../payments/service.js';
import { changeBalance } from './balance.js';
import { assertAdult } from '../spending/age.js';

/** The offered amounts in yuan; one yuan buys one 晶贝. */
export const RECHARGE_OPTIONS = [6, 30, 68, 128, 328, 648] as const;
export const RECHARGE_MAX_CENTS = 50_000_00;

/**
 * Ids are positions counted from 1, so reordering the amounts changes which id each one has.
 */
export const rechargeOptions = () => RECHARGE_OPTIONS.map((yuan, i) => ({ id: i + 1, money: toText(yuan * 100) }));

/** The amount typed or chosen, as hundredths: positive, at most two decimals, within the maximum. */
export function rechargeAmount(raw: string | undefined): number {
  const text = (raw ?? '').trim();
  if (!text) throw new ApiError('请选择或输入充值金额');
  const cents = parseCents(text);
  if (cents === null) throw new ApiError('请输入正确的充值金额，最多两位小数');
  if (cents <= 0) throw new ApiError('充值金额必须大于0');
  if (cents > RECHARGE_MAX_CENTS) throw new ApiError(`单次充值最多${RECHARGE_MAX_CENTS / 100}元`);
  return cents;
}

export async function startRecharge(db: Db, payments: Payments, userId: number, cents: number, provider: Provider) {
  return db.transaction().execute(async (trx) => {
    await assertAdult(trx, userId);
    const row = await trx
      .insertInto('recharges')
      .values({ user_id: userId, amount: cents, status: 'pending', created_at: nowSec(), paid_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The payment points back at the order through refId and shares its transaction, so a failure
    // here leaves no pending order behind.
    const { payload } = await payments.create(trx, { userId, kind: 'recharge', refId: row.id, amount: cents, provider });
    return { order_id: row.id, pay_type: provider === 'alipay' ? 4 : 3, data: payload };
  });
}

/** Credits a confirmed recharge; the status guard keeps a second settlement from crediting again. */
export async function settleRecharge(trx: Trx, payment: PaymentRow): Promise<void> {
  const res = await trx
    .updateTable('recharges')
    .set({ status: 'paid', paid_at: nowSec() })
    .where('id', '=', payment.ref_id)
    .where('user_id', '=', payment.user_id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  // A repeat settlement matches no pending row and returns quietly instead of throwing, so the
  // caller's transaction can still commit.
  if (Number(res.numUpdatedRows) !== 1) return;
  const rc = await trx.selectFrom('recharges').select('amount').where('id', '=', payment.ref_id).executeTakeFirstOrThrow();
  // The credit uses the amount stored on the order, and the ref ties the ledger row to that order.
  await changeBalance(trx, payment.user_id, 'money', Number(rc.amount), '充值', `recharge:${payment.ref_id}`);
}
