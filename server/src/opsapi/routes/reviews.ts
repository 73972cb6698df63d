/*
 * Serves three queues, welfare rooms, promoters and withdrawals, with a list, an approve and a
 * reject route for each. Withdrawals need the finance role list and the other two the ops one. A
 * decision is awaited first and logged afterwards, so one that throws leaves no entry. Approving a
 * withdrawal takes one of two paths, depending on whether a payouts service was passed in.
 */
import type { Db } from '../../db/types.js';
import type { Jobs } from '../../jobs/runner.js';
import { toText } from '../../lib/money.js';
import { formatTime } from '../../lib/time.js';
import { decideRoom } from '../../modules/welfare/service.js';
import { pendingRooms } from '../../modules/welfare/queries.js';
import { decidePromoter, pendingPromoters } from '../../modules/promotion/service.js';
import { approveWithdrawal, rejectWithdrawal, WITHDRAW_STATUS } from '../../modules/wallet/withdraw.js';
import { payOutWithdrawal, PAYOUT_TEXT, type Payouts } from '../../modules/wallet/payout.js';
import { maskMobile, posInt, text } from '../input.js';
import type { OpsRouter } from '../router.js';

const REVIEW_ROLES = ['ops'] as const;
const MONEY_ROLES = ['finance'] as const;

/**
 * Shared by the three reject routes, which call it before deciding, so a missing reason stops the
 * request while the item is still waiting.
 */
const reasonOf = (body: Record<string, unknown>) => text(body, 'reason', { required: '请填写驳回原因', max: 200 });

/**
 * The review queues. Each decision goes through the same service as the operator commands, which
 * checks that the item is still waiting and runs it in its own transaction; the log entry follows.
 */
export function registerReviewRoutes(r: OpsRouter, db: Db, jobs: Jobs, payouts: Payouts | null = null): void {
  r.get('/reviews/welfare', REVIEW_ROLES, async () => {
    // The queue is read in one go with a limit of 500 and has no paging; the rest come into view
    // as items are decided.
    const rows = await pendingRooms(db, 500);
    return rows.map((w) => ({
      id: w.id,
      user_id: w.user_id,
      name: w.name,
      introduce: w.introduce,
      pieces: Number(w.pieces),
      end_time: formatTime(Number(w.end_time)),
      created_at: formatTime(Number(w.created_at)),
    }));
  });
  r.post('/reviews/welfare/:id/approve', REVIEW_ROLES, async ({ params, log }) => {
    const id = posInt(params.id);
    // An approval does not guarantee an open room. The returned status is what gets logged, and
    // any status but 'open' turns the reply into an explanation with the room's reason.
    const room = await decideRoom(db, jobs, id, { approve: true });
    await log({ action: '审核福利房-通过', target: `福利房#${id}`, before: { status: 'pending' }, after: { status: room.status } });
    return room.status === 'open' ? { msg: '已通过，房间已开放' } : { msg: `房间未能开放（${room.reason}），赏品已退回` };
  });
  r.post('/reviews/welfare/:id/reject', REVIEW_ROLES, async ({ params, input, log }) => {
    const id = posInt(params.id);
    const reason = reasonOf(input);
    await decideRoom(db, jobs, id, { approve: false, reason });
    await log({ action: '审核福利房-驳回', target: `福利房#${id}`, before: { status: 'pending' }, after: { status: 'rejected', reason } });
    return { msg: '已驳回，赏品已退回创建者' };
  });

  r.get('/reviews/promoters', REVIEW_ROLES, async ({ op }) => {
    const rows = await pendingPromoters(db, 500);
    return rows.map((p) => ({
      user_id: p.user_id,
      name: p.name,
      mobile: maskMobile(p.mobile, op.role === 'admin'),
      created_at: formatTime(Number(p.created_at)),
    }));
  });
  r.post('/reviews/promoters/:id/approve', REVIEW_ROLES, async ({ params, log }) => {
    // The id in the path is the user's, matching the user_id the queue returns; there is no
    // separate application id.
    const id = posInt(params.id);
    await decidePromoter(db, id, true);
    await log({ action: '审核推广员-通过', target: `用户#${id}`, before: { status: '待审核' }, after: { status: '已通过' } });
    return { msg: '已通过' };
  });
  r.post('/reviews/promoters/:id/reject', REVIEW_ROLES, async ({ params, input, log }) => {
    const id = posInt(params.id);
    const reason = reasonOf(input);
    // Unlike a room rejection, the reason is not passed to the service here; this route puts it in
    // the log entry alone.
    await decidePromoter(db, id, false);
    await log({ action: '审核推广员-驳回', target: `用户#${id}`, before: { status: '待审核' }, after: { status: '已驳回', reason } });
    return { msg: '已驳回' };
  });

  r.get('/reviews/withdrawals', MONEY_ROLES, async () => {
    // Ordered by id, so the lowest ids come first and stay within the limit of 500.
    const rows = await db
      .selectFrom('withdrawals')
      .selectAll()
      .where('status', '=', WITHDRAW_STATUS.applied)
      .orderBy('id')
      .limit(500)
      .execute();
    // A payout status without an entry in PAYOUT_TEXT shows as an empty string. The stored image
    // name becomes a path by adding the prefix.
    return rows.map((w) => ({
      id: w.id,
      user_id: w.user_id,
      money: toText(Number(w.money)),
      name: w.name,
      imgurl: `/zid/img/${w.imgurl}`,
      created_at: formatTime(Number(w.created_at)),
      payout: PAYOUT_TEXT[w.payout_status] ?? '',
    }));
  });
  r.post('/reviews/withdrawals/:id/approve', MONEY_ROLES, async ({ params, log }) => {
    const id = posInt(params.id);
    // With a payouts service the approval sends the money and reports the result. Without one, the
    // branch after this block records the approval through approveWithdrawal.
    if (payouts) {
      // Paid through the provider: what the console says is what the provider answered.
      const p = await payOutWithdrawal(db, payouts, id);
      // 'succeeded' and 'settled' both read as paid and 'failed' as failed. Every other state
      // reads as still in progress, so a state added later would land there too.
      const outcome = p.state === 'succeeded' || p.state === 'settled' ? '已到账' : p.state === 'failed' ? '打款失败' : '打款中';
      // Logged before the failure check below, so a failed payout leaves an entry as well, with
      // its reason when there is one.
      await log({
        action: '审核提现-通过',
        target: `提现#${id} 用户#${p.userId} ${toText(p.money)}元`,
        before: { status: '待审核' },
        after: { status: outcome, ...(p.reason ? { reason: p.reason } : {}) },
      });
      // A failed payout is answered with a normal message and not an exception, with a general
      // text standing in when the provider gave no reason.
      if (p.state === 'failed') return { msg: `打款失败：${p.reason || '收款账户异常'}，金额已退回用户` };
      return { msg: outcome === '已到账' ? '已通过，款项已到账' : '已通过，正在打款，结果稍后更新' };
    }
    const w = await approveWithdrawal(db, id);
    await log({
      action: '审核提现-通过',
      target: `提现#${id} 用户#${w.userId} ${toText(w.money)}元`,
      before: { status: '待审核' },
      after: { status: '已通过' },
    });
    return { msg: '已通过，款项已打出' };
  });
  r.post('/reviews/withdrawals/:id/reject', MONEY_ROLES, async ({ params, input, log }) => {
    const id = posInt(params.id);
    const reason = reasonOf(input);
    // The service returns the user and the amount, which the log entry needs and the request
    // itself does not carry.
    const w = await rejectWithdrawal(db, id, reason);
    await log({
      action: '审核提现-驳回',
      target: `提现#${id} 用户#${w.userId} ${toText(w.money)}元`,
      before: { status: '待审核' },
      after: { status: '已驳回', reason },
    });
    return { msg: '已驳回，金额已退回' };
  });
}
