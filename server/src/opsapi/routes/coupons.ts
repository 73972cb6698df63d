/*
 * Lets operators define kinds of coupon and hand them out to lists of users. The pasted list is
 * turned into distinct ids by userIdList before the transaction starts, so one bad id refuses the
 * whole request and nothing is issued. Creating and issuing both go through act, which logs the
 * outcome.
 */
import type { Db } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { formatTime } from '../../lib/time.js';
import { createCouponKind, issueCoupons } from '../../modules/coupons/kinds.js';
import { money, posInt, text } from '../input.js';
import { listPage } from '../listPage.js';
import type { OpsRouter } from '../router.js';

const COUPON_ROLES = ['ops'] as const;
const MAX_ISSUE = 1000;

/** The user ids an operator pasted: separated by commas, spaces or new lines (a spreadsheet column). */
export function userIdList(raw: string): number[] {
  // Splits on spaces, line breaks, and Western or Chinese commas and semicolons; filter drops the
  // empty pieces that leading or trailing separators leave.
  const parts = raw.split(/[\s,，、;；]+/).filter(Boolean);
  if (!parts.length) throw new ApiError('请填写用户ID');
  // Finds the first bad entry so that the message can name it, cut to 20 characters. The test on
  // the value catches "0" and "000", which the pattern lets through.
  const bad = parts.find((p) => !/^\d{1,9}$/.test(p) || Number(p) < 1);
  if (bad) throw new ApiError(`用户ID「${bad.slice(0, 20)}」不正确`);
  // Converted before duplicates are removed, so "7, 007，12" gives 7 and 12. The limit below
  // therefore counts users, not pasted entries.
  const ids = [...new Set(parts.map(Number))];
  if (ids.length > MAX_ISSUE) throw new ApiError(`一次最多发放给${MAX_ISSUE}位用户`);
  return ids;
}

export function registerCouponRoutes(r: OpsRouter, db: Db): void {
  r.get('/coupons', COUPON_ROLES, async ({ input }) => {
    return listPage(
      db.selectFrom('coupon_kinds'),
      input,
      (q) => q.selectAll().orderBy('id', 'desc'),
      (k) => ({
        id: k.id,
        title: k.title,
        man_price: toText(Number(k.man_price)),
        price: toText(Number(k.price)),
        days: k.days,
        issued: k.issued,
        created_at: formatTime(Number(k.created_at)),
      }),
    );
  });

  r.post('/coupons', COUPON_ROLES, async ({ input, act }) => {
    const title = text(input, 'title', { required: '请填写优惠券名称', max: 30 });
    // A threshold left out of the request is taken as 0, while the coupon's value has no such
    // default.
    const manPrice = money(input.man_price ?? '0', '请填写正确的使用门槛');
    const price = money(input.price, '请填写正确的优惠金额');
    const days = Number(input.days);
    const kind = await act(
      (trx) => createCouponKind(trx, { title, manPrice, price, days }),
      (k) => ({
        action: '新建优惠券',
        target: `优惠券#${k.id} ${title}`,
        after: { 名称: title, 使用门槛: `${toText(manPrice)}元`, 优惠金额: `${toText(price)}元`, 有效期: `${days}天` },
      }),
    );
    return { id: kind.id };
  });

  r.post('/coupons/:id/issue', COUPON_ROLES, async ({ params, input, act }) => {
    const id = posInt(params.id);
    const userIds = userIdList(input.user_ids ?? '');
    // The log entry names at most 20 users: for 25 it lists the first 20 and adds the total, which
    // keeps a large issue readable.
    const res = await act(
      (trx) => issueCoupons(trx, id, userIds),
      (res) => ({
        action: '发放优惠券',
        target: `优惠券#${id} ${res.kind}`,
        after: {
          用户: userIds.length > 20 ? `${userIds.slice(0, 20).join('、')} 等${userIds.length}位` : userIds.join('、'),
          张数: res.issued,
        },
      }),
    );
    return { issued: res.issued, msg: `已发放${res.issued}张` };
  });
}
