/*
 * Exposes the wallet to a signed-in user: the two balance ledgers, recharging, and filing,
 * accepting and listing withdrawals. Handlers turn the raw text fields into checked values, then
 * pass them with the session's user id to the recharge, withdrawal, payout and ledger code. Rows
 * are looked up by that user id, so a request cannot name another user's account.
 */
import type { ModuleContext } from '../module.js';
import { ApiError } from '../../http/envelope.js';
import { int, page as pageOf } from '../../http/fields.js';
import { toText } from '../../lib/money.js';
import { formatTime } from '../../lib/time.js';
import { pagedRows } from '../../lib/paging.js';
import { ledgerPage, paged, type LedgerFilter } from '../balance/ledger.js';
import { rechargeAmount, rechargeFlow, rechargeOptions, startRecharge } from './recharge.js';
import { applyWithdrawal } from './withdraw.js';
import { acceptParams, AWAITING_ACCEPT_TEXT, PAYOUT_TEXT } from './payout.js';

export function registerWalletRoutes({ api, db, services }: ModuleContext): void {
  // Ties the recharge flow to the same payments service that the `recharge` route later places its
  // orders through.
  rechargeFlow.register(services.payments);

  api.post('currency_details', true, async ({ user, fields }) => {
    // 0 lists every ledger row, 1 the gains and 2 the spending.
    const filter = int(fields, 'type', { def: 0, min: 0, max: 2 }) as LedgerFilter;
    const { page, limit } = pageOf(fields);
    // An empty date leaves the list unfiltered by date.
    return { list: await ledgerPage(db, user.id, 'money', { filter, date: fields.date ?? '', page, limit }) };
  });

  api.post('coin_details', true, async ({ user, fields }) => {
    const filter = int(fields, 'type', { def: 0, min: 0, max: 2 }) as LedgerFilter;
    const { page, limit } = pageOf(fields);
    return { list: await ledgerPage(db, user.id, 'gold', { filter, date: fields.date ?? '', page, limit }) };
  });

  api.post('recharge_list', true, () => rechargeOptions());

  api.post('recharge', true, async ({ user, fields }) => {
    const cents = rechargeAmount(fields.money);
    // Only a missing field falls back to 3 (wxpay); an empty one stays empty and is refused below.
    const payType = (fields.pay_type ?? '3').trim();
    if (payType !== '3' && payType !== '4') throw new ApiError('请选择支付方式');
    return startRecharge(db, services.payments, user.id, cents, payType === '4' ? 'alipay' : 'wxpay');
  });

  api.post('withdraw', true, async ({ user, fields }) => {
    await applyWithdrawal(db, user.id, fields);
    return { status: 0, msg: '提现申请已提交，请等待审核' };
  });

  // The payee accepts a transfer that waits for them, in their WeChat, with these parameters.
  api.post('withdraw_accept', true, async ({ user, fields }) => {
    const id = int(fields, 'id', { min: 1, msg: '提现记录不存在' });
    // The user id limits the lookup to the caller's own request, and without a configured payout
    // provider the call is refused.
    return { status: 0, msg: '成功', info: await acceptParams(db, services.payouts, user.id, id) };
  });

  api.post('withdraw_list', true, async ({ user, fields }) => {
    // Unlike the ledgers' `type`, this is the stored status itself: 0 applied, 1 approved, 2
    // rejected. There is no value for all of them.
    const status = int(fields, 'type', { def: 0, min: 0, max: 2 });
    const { page, limit } = pageOf(fields);
    const q = db.selectFrom('withdrawals').where('user_id', '=', user.id).where('status', '=', status);
    const { total, rows } = await pagedRows(q, page, limit, (query) =>
      query.select(['id', 'money', 'status', 'reason', 'created_at', 'payout_status', 'payout_accept']).orderBy('id', 'desc'),
    );
    // A row in `paying` reads 待确认收款 once acceptance parameters are stored and 打款中 before that; a
    // request without a transfer gets an empty `payout`.
    const data = rows.map((r) => ({
      id: r.id,
      money: toText(Number(r.money)),
      status: r.status,
      reason: r.reason,
      addtime: formatTime(Number(r.created_at)),
      payout: r.payout_status === 'paying' && r.payout_accept ? AWAITING_ACCEPT_TEXT : (PAYOUT_TEXT[r.payout_status] ?? ''),
      can_accept: r.payout_status === 'paying' && r.payout_accept !== '',
    }));
    return paged(data, total, page, limit);
  });
}
