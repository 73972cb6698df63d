/*
 * Lets operators list, propose and decide changes to a user's balance. A proposal is checked here
 * and handed to proposeAdjustment; a later approve or reject call goes to decideAdjustment with
 * the same kind of operator record. Both writes run through act, which takes the work to do in a
 * transaction and a function that builds the operator log entry from its result. Amounts are
 * integer cents inside and become text only for the list, the messages and the log.
 */
import type { Db } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { parseCents, toText } from '../../lib/money.js';
import { formatTime } from '../../lib/time.js';
import { decideAdjustment, proposeAdjustment, type BalanceAdjustment } from '../../modules/wallet/adjustments.js';
import { posInt, text } from '../input.js';
import { listPage } from '../listPage.js';
import type { OpsRouter } from '../router.js';

const MONEY_ROLES = ['finance'] as const;
const STATUS: Record<string, string> = { proposed: '待审批', done: '已调整', rejected: '已驳回' };
/** The largest single adjustment: a typo of a few zeros is refused rather than approved by habit. */
const MAX_CHANGE = 10_000_000;

/**
 * Adds a plus to positive amounts so that a credit stands out; zero and negative amounts are left
 * as toText writes them.
 */
const signed = (cents: number) => (cents > 0 ? `+${toText(cents)}` : toText(cents));

/** What the operator log keeps of an adjustment, in the words and yuan an operator reads. */
const entry = (a: BalanceAdjustment) => ({
  用户ID: a.user_id,
  调整金额: `${signed(Number(a.change))}元`,
  原因: a.reason,
  状态: STATUS[a.status] ?? a.status,
});

export function registerAdjustmentRoutes(r: OpsRouter, db: Db): void {
  r.get('/adjustments', MONEY_ROLES, async ({ input }) => {
    // Being an inner join, this leaves out an adjustment whose user row no longer exists.
    let q = db.selectFrom('balance_adjustments').innerJoin('users', 'users.id', 'balance_adjustments.user_id');
    // A status that STATUS does not know is ignored, so the list is then not narrowed. The cast
    // just satisfies the column's type.
    if (input.status && STATUS[input.status]) q = q.where('balance_adjustments.status', '=', input.status as 'proposed');
    // Nine digits at most keeps the number within a signed 32-bit id; other text is ignored rather
    // than refused.
    if (input.q && /^\d{1,9}$/.test(input.q.trim())) q = q.where('balance_adjustments.user_id', '=', Number(input.q.trim()));
    return listPage(
      q,
      input,
      (q) => q.selectAll('balance_adjustments').select('users.nickname').orderBy('balance_adjustments.id', 'desc'),
      (a) => ({
        id: a.id,
        user_id: a.user_id,
        nickname: a.nickname,
        change: signed(Number(a.change)),
        reason: a.reason,
        status: a.status,
        status_title: STATUS[a.status] ?? a.status,
        proposed_name: a.proposed_name,
        decided_name: a.decided_name,
        created_at: formatTime(Number(a.created_at)),
        decided_at: a.decided_at ? formatTime(Number(a.decided_at)) : '',
      }),
    );
  });

  r.post('/adjustments', MONEY_ROLES, async ({ input, op, act }) => {
    const userId = posInt(input.user_id, '请填写用户ID');
    const change = parseCents(input.amount);
    if (change === null || change === 0) throw new ApiError('请填写调整金额，如 10.00 或 -10.00');
    // The absolute value makes the limit hold for debits too: 10,000,000 cents is 100,000 yuan
    // either way.
    if (Math.abs(change) > MAX_CHANGE) throw new ApiError(`单次调整不能超过${toText(MAX_CHANGE)}元`);
    const reason = text(input, 'reason', { required: '请填写调整原因', max: 100 });
    const row = await act(
      (trx) => proposeAdjustment(trx, { userId, change, reason, by: op }),
      (res) => ({ action: '申请余额调整', target: `调整#${res.id} 用户#${userId}`, after: entry(res) }),
    );
    return { id: row.id, msg: '已提交，待另一位操作员审批后生效' };
  });

  // Both decisions share one handler; approve is fixed per pass of the loop and picks the path,
  // the log words and the message.
  for (const approve of [true, false]) {
    r.post(approve ? '/adjustments/:id/approve' : '/adjustments/:id/reject', [], async ({ params, op, act }) => {
      const id = posInt(params.id);
      const res = await act(
        (trx) => decideAdjustment(trx, { id, approve, by: op }),
        ({ row }) => ({
          action: approve ? '审批余额调整-通过' : '审批余额调整-驳回',
          target: `调整#${id} 用户#${row.user_id}`,
          before: { 状态: '待审批' },
          after: entry(row),
        }),
      );
      return { msg: approve ? `已调整，用户晶贝余额 ${toText(res.balance ?? 0)}` : '已驳回' };
    });
  }
}
