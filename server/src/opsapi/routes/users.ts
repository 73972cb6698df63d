/*
 * Lets operators look up users, open one user's details, and freeze or unfreeze an account.
 * Reading is open to any role, but the role decides what is shown: the mobile is masked according
 * to whether the operator is an admin, and ops operators get no ledgers. Amounts and times are
 * turned into display text before they leave. Freezing changes the database inside act first and
 * announces the revocation only afterwards.
 */
import type { Db } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { formatTime } from '../../lib/time.js';
import { setFrozen } from '../../modules/users/freeze.js';
import { endImTokens } from '../../modules/messaging/tokens.js';
import { maskMobile, posInt } from '../input.js';
import { listPage } from '../listPage.js';
import type { OpsRouter } from '../router.js';
import type { Revocations } from '../../http/tokens.js';

const FREEZE_ROLES = ['ops'] as const;
/**
 * A currency missing here is shown by its raw key; order statuses below fall back in the same way.
 */
const CURRENCY_TITLES: Record<string, string> = { money: '晶贝', gold: '钻石', reward: '推广奖励' };
const ORDER_STATUS: Record<string, string> = { pending: '待支付', paid: '已完成', cancelled: '已取消', refunded: '已退款' };
/**
 * Caps ledgers, orders, shipments and logins on the detail page at the newest 30 each; held units
 * have their own limit.
 */
const LIST = 30;

export function registerUserRoutes(r: OpsRouter, db: Db, revocations: Revocations): void {
  r.get('/users', 'any', async ({ input, op }) => {
    const s = (input.q ?? '').trim();
    let q = db.selectFrom('users');
    if (s) {
      // Anything but 1 to 11 digits is answered with an error rather than an empty list. An empty
      // search skips this and lists all users.
      if (!/^\d{1,11}$/.test(s)) throw new ApiError('请输入用户ID或手机号');
      // Up to nine digits may be an ID or a mobile, so both are tried. Ten or eleven digits are
      // matched as a mobile only, since such a number can exceed the 32-bit integer range.
      q = q.where((eb) => eb.or([eb('mobile', '=', s), ...(s.length <= 9 ? [eb('id', '=', Number(s))] : [])]));
    }
    return listPage(
      q,
      input,
      (q) => q.selectAll().orderBy('id', 'desc'),
      (u) => ({
        id: u.id,
        nickname: u.nickname,
        mobile: maskMobile(u.mobile, op.role === 'admin'),
        money: toText(Number(u.money)),
        vip: u.vip,
        frozen: !!u.frozen_at,
        cancelled: !!u.cancelled_at,
        created_at: formatTime(Number(u.created_at)),
      }),
    );
  });

  r.get('/users/:id', 'any', async ({ params, op }) => {
    const id = posInt(params.id);
    const u = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    // Stops here for an unknown ID, before the five queries below are started.
    if (!u) throw new ApiError('用户不存在');
    // When false, the ledger query is not run at all and the list is empty. The flag is also
    // returned, so the console can tell withheld ledgers from a user who has none.
    const seesLedgers = op.role !== 'ops';
    // The queries run side by side and their results are matched to the names by position, so both
    // orders must change together. Held units are counted per group; prize_id is grouped on though
    // not selected, so two prizes with the same title and price stay separate rows. The limit of
    // 100 counts groups, not units.
    const [ledgers, units, orders, shipments, logins] = await Promise.all([
      seesLedgers
        ? db.selectFrom('ledgers').selectAll().where('user_id', '=', id).orderBy('id', 'desc').limit(LIST).execute()
        : Promise.resolve([]),
      db
        .selectFrom('units')
        .select((eb) => ['title', 'shang_id', 'out_price', eb.fn.countAll<number>().as('n')])
        .where('user_id', '=', id)
        .where('status', '=', 'held')
        .groupBy(['prize_id', 'title', 'shang_id', 'out_price'])
        .orderBy('shang_id')
        .limit(100)
        .execute(),
      db
        .selectFrom('box_orders')
        .innerJoin('boxes', 'boxes.id', 'box_orders.box_id')
        .select([
          'box_orders.order_no',
          'boxes.title',
          'box_orders.num',
          'box_orders.total_price',
          'box_orders.status',
          'box_orders.created_at',
        ])
        .where('box_orders.user_id', '=', id)
        .orderBy('box_orders.id', 'desc')
        .limit(LIST)
        .execute(),
      db
        .selectFrom('shipments')
        .select(['order_no', 'status', 'express_name', 'express_no', 'created_at'])
        .where('user_id', '=', id)
        .orderBy('id', 'desc')
        .limit(LIST)
        .execute(),
      db
        .selectFrom('user_tokens')
        .select(['created_at', 'last_used_at', 'revoked_at'])
        .where('user_id', '=', id)
        .orderBy('id', 'desc')
        .limit(LIST)
        .execute(),
    ]);
    // Number() wraps amounts, times and the unit count because PostgreSQL drivers can return
    // bigint values as strings. The real name is cut to its first character plus **; spreading the
    // string splits by code point, so a rare character stored as a surrogate pair is not cut in
    // half. Orders get a status title, while shipments return the bare status number.
    return {
      user: {
        id: u.id,
        nickname: u.nickname,
        mobile: maskMobile(u.mobile, op.role === 'admin'),
        vip: u.vip,
        real_name: u.real_name ? `${[...u.real_name][0]}**` : '',
        frozen: !!u.frozen_at,
        cancelled: !!u.cancelled_at,
        created_at: formatTime(Number(u.created_at)),
        money: toText(Number(u.money)),
        gold_coin: toText(Number(u.gold_coin)),
        reward: toText(Number(u.reward)),
        reward_held: toText(Number(u.reward_held)),
      },
      seesLedgers,
      ledgers: ledgers.map((l) => ({
        currency: CURRENCY_TITLES[l.currency] ?? l.currency,
        type: l.type,
        change: toText(Number(l.change)),
        balance_after: toText(Number(l.balance_after)),
        created_at: formatTime(Number(l.created_at)),
      })),
      units: units.map((x) => ({ title: x.title, shang_id: x.shang_id, out_price: toText(Number(x.out_price)), count: Number(x.n) })),
      orders: orders.map((o) => ({
        order_no: o.order_no,
        title: o.title,
        num: o.num,
        total: toText(Number(o.total_price)),
        status: ORDER_STATUS[o.status] ?? o.status,
        created_at: formatTime(Number(o.created_at)),
      })),
      shipments: shipments.map((s) => ({
        order_no: s.order_no,
        status: s.status,
        courier: s.express_name,
        tracking_no: s.express_no,
        created_at: formatTime(Number(s.created_at)),
      })),
      logins: logins.map((t) => ({
        created_at: formatTime(Number(t.created_at)),
        last_used_at: formatTime(Number(t.last_used_at)),
        ended: t.revoked_at ? formatTime(Number(t.revoked_at)) : '',
      })),
    };
  });

  // Registers both routes from one body, so freezing and unfreezing share the same role check and
  // log format and differ only by the flag.
  for (const [path, frozen] of [
    ['freeze', true],
    ['unfreeze', false],
  ] as const) {
    r.post(`/users/:id/${path}`, FREEZE_ROLES, async ({ params, act }) => {
      const id = posInt(params.id);
      // The flag and the ending of the messaging tokens share one transaction: if ending the
      // tokens fails, the account is not left frozen with its tokens still valid. Unfreezing does
      // not bring ended tokens back.
      const res = await act(
        async (trx) => {
          const res = await setFrozen(trx, id, frozen);
          if (frozen) await endImTokens(trx, id);
          return res;
        },
        (res) => ({
          action: frozen ? '冻结账号' : '解冻账号',
          target: `用户#${id}`,
          before: { frozen: res.before },
          after: { frozen: res.after },
        }),
      );
      // Committed: every process closes the account's open message sockets now.
      if (frozen) revocations.revoked({ userId: id });
      // The state before and after, as setFrozen reported it; the log entry uses the same two
      // values.
      return res;
    });
  }
}
