/*
 * Connects the climb endpoints to the functions behind them. Each handler reads and checks its
 * fields, passes on the user's id, or null for a guest on the `optional` routes, and returns the
 * function's answer. Registration also hooks the order flow into payments and the season's end
 * into the job runner, without which late payments and season changes would find no handler.
 */
import type { ModuleContext } from '../module.js';
import { int, optInt } from '../../http/fields.js';
import { findSign } from './climber.js';
import { SEASON_END_JOB, settleSeason } from './season.js';
import { climbAgain, keepFloor, MAX_CLIMB_DRAWS, openResult, placeClimbOrder, quoteClimb, climbOrderFlow } from './orders.js';
import { climbRanking, previousWinners, rankingPrizes } from './ranking.js';
import { openTreasure, treasureIndex, treasureRecords } from './treasure.js';
import { climbIndex, floorDetail, openRecords, signList } from './views.js';
import type { Fields } from '../../http/fields.js';

/**
 * Most calls send the floor as `goods_id`; the detail page sends it as `id`, hence the second
 * parameter.
 */
const floorId = (f: Fields, key = 'goods_id') => int(f, key, { min: 1, msg: '请选择楼层' });
const climbId = (f: Fields) => int(f, 'climb_id', { min: 1, msg: '请选择星座' });
/**
 * A missing number means one draw. The upper limit is the constant the order code checks again.
 */
const drawNum = (f: Fields) => int(f, 'num', { def: 1, min: 1, max: MAX_CLIMB_DRAWS, msg: `每次可抽1到${MAX_CLIMB_DRAWS}次` });

export function registerClimbRoutes({ api, db, services }: ModuleContext): void {
  climbOrderFlow.register(services.payments);
  // The job's `ref_id` is the season to settle, and the work runs in the transaction the job
  // runner passes in.
  services.jobs.on(SEASON_END_JOB, (trx, job) => settleSeason(trx, job.ref_id, services.jobs));

  api.post('climb_constellation', 'optional', ({ user }) => signList(db, user?.id ?? null));
  api.post('climb_index', 'optional', ({ fields, user }) =>
    climbIndex(db, user?.id ?? null, int(fields, 'constellation', { min: 1, msg: '请选择星座' })),
  );
  // The sign is looked up first, so an unknown id is refused before a position is written for it.
  api.post('againClimb', true, async ({ fields, user }) => climbAgain(db, user.id, (await findSign(db, climbId(fields))).id));

  api.post('climb_detail', 'optional', ({ fields, user }) => floorDetail(db, user?.id ?? null, floorId(fields, 'id')));
  api.post('climbopeninfo', 'optional', ({ fields }) =>
    openRecords(db, floorId(fields), int(fields, 'limit', { def: 200, min: 1, max: 200 })),
  );
  // A coupon id that is absent or 0 becomes null, which means no coupon.
  api.post('climb_dikou', true, ({ fields, user }) =>
    quoteClimb(db, user.id, floorId(fields), drawNum(fields), optInt(fields, 'coupon_id') || null),
  );
  // The balance is used unless `is_money` is exactly 0, so leaving the field out also uses it. A
  // `pay_type` other than 4 falls back to WeChat Pay.
  api.post('climborderadd', true, ({ fields, user }) =>
    placeClimbOrder(db, services.payments, {
      userId: user.id,
      floorId: floorId(fields),
      num: drawNum(fields),
      useBalance: (fields.is_money ?? '1').trim() !== '0',
      provider: (fields.pay_type ?? '').trim() === '4' ? 'alipay' : 'wxpay',
    }),
  );
  // An id below 1 gets the same message as an order that is not found.
  api.post('climbopenbox', true, ({ fields, user }) => openResult(db, user.id, int(fields, 'order_id', { min: 1, msg: '订单不存在' })));
  api.post('dkLuckyClimb', true, ({ fields, user }) => keepFloor(db, user.id, int(fields, 'order_id', { min: 1, msg: '订单不存在' })));

  api.post('luck_index', 'optional', ({ user }) => treasureIndex(db, user?.id ?? null));
  api.post('luckopenprize', true, ({ user }) => openTreasure(db, user.id));
  api.post('luckrewardlist', true, ({ user }) => treasureRecords(db, user.id));

  api.post('getClimbRanking', 'optional', ({ fields, user }) => climbRanking(db, user?.id ?? null, climbId(fields)));
  // Takes no sign, unlike its two neighbours, because the reward table lists prizes by place
  // alone.
  api.post('getClimbRankingList', 'optional', () => rankingPrizes(db));
  api.post('getPrevClimbRankingList', 'optional', ({ fields }) => previousWinners(db, climbId(fields)));
}
