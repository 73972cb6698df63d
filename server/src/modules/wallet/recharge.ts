/*
 * Sells 晶贝 for yuan paid wholly through a payment provider. The typed amount is parsed to
 * hundredths, a pending row is written, and the order flow returns the provider's payload for the
 * client to pay with. When the payment is confirmed, the flow's delivery step credits the balance
 * by the amount stored in that row. Sums stay integers in hundredths throughout.
 */
import type { Db, Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { parseCents, toText } from '../../lib/money.js';
import { nowSec } from '../../lib/time.js';
import type { Payments, Provider } from '../payments/service.js';
import { orderBook, orderFlow } from '../orders/core.js';
import { changeBalance } from '../balance/balance.js';
import { assertAdult } from '../spending/age.js';

/** The offered amounts in yuan; one yuan buys one 晶贝. */
export const RECHARGE_OPTIONS = [6, 30, 68, 128, 328, 648] as const;
/**
 * In hundredths, with the last group as the decimals: 50_000_00 is 50000 yuan, so 50000 passes and
 * 50000.01 is refused.
 */
export const RECHARGE_MAX_CENTS = 50_000_00;

export const rechargeOptions = () => RECHARGE_OPTIONS.map((yuan, i) => ({ id: i + 1, money: toText(yuan * 100) }));

/** The amount typed or chosen, as hundredths: positive, at most two decimals, within the maximum. */
export function rechargeAmount(raw: string | undefined): number {
  const text = (raw ?? '').trim();
  if (!text) throw new ApiError('请选择或输入充值金额');
  const cents = parseCents(text);
  // The null test has to precede the comparison: `null <= 0` is true in JavaScript, so unreadable
  // text would get the message meant for zero.
  if (cents === null) throw new ApiError('请输入正确的充值金额，最多两位小数');
  if (cents <= 0) throw new ApiError('充值金额必须大于0');
  if (cents > RECHARGE_MAX_CENTS) throw new ApiError(`单次充值最多${RECHARGE_MAX_CENTS / 100}元`);
  return cents;
}

type RechargeRow = Awaited<ReturnType<typeof loadRecharge>>;

async function loadRecharge(trx: Trx, id: number) {
  const row = await trx.selectFrom('recharges').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // Gives the row the shape of an order: row 7 becomes `recharge:7`, with the whole amount payable
  // and nothing taken from the balance.
  return { ...row, order_no: `recharge:${row.id}`, use_money: 0, pay_price: Number(row.amount) };
}

/** Recharges: paid by the provider alone; a confirmed one credits the 晶贝 balance. */
export const rechargeFlow = orderFlow<RechargeRow, true>({
  kind: 'recharge',
  book: orderBook('recharges', loadRecharge),
  ledger: { spend: '充值', refund: '充值' },
  spendLimit: false,
  deliver: async (trx, rc) => {
    await changeBalance(trx, rc.user_id, 'money', rc.pay_price, '充值', rc.order_no);
    return true;
  },
});

export async function startRecharge(db: Db, payments: Payments, userId: number, cents: number, provider: Provider) {
  return db.transaction().execute(async (trx) => {
    // Runs before the order is placed, so a refused user leaves no pending row behind.
    await assertAdult(trx, userId);
    const placed = await rechargeFlow.place(trx, payments, {
      userId,
      parts: { couponId: null, useMoney: 0, payPrice: cents },
      provider,
      write: async () => {
        const row = await trx
          .insertInto('recharges')
          .values({ user_id: userId, amount: cents, status: 'pending', created_at: nowSec(), paid_at: null })
          .returning('id')
          .executeTakeFirstOrThrow();
        return loadRecharge(trx, row.id);
      },
    });
    // Throwing inside the transaction also rolls back the recharge row just written.
    if (placed.paid) throw new Error('a recharge is always paid by the provider');
    return { order_id: placed.order.id, pay_type: provider === 'alipay' ? 4 : 3, data: placed.payload };
  });
}
