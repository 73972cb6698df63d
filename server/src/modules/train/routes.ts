/*
 * Connects the train feature to the server: its payment flow, its departure job, the share page
 * and the API calls. The handlers turn text fields into checked values and leave the work to the
 * boarding and view functions. A buyer normally asks for a quote first, because that call stores
 * the coupon which the order then applies.
 */
import type { ModuleContext } from '../module.js';
import { ApiError } from '../../http/envelope.js';
import { int, optInt, page } from '../../http/fields.js';
import { toText } from '../../lib/money.js';
import { quoteAnswer } from '../draws/quote.js';
import { boardingFlow, placeBoarding, quoteBoarding, TRAIN_DEPART_JOB } from './board.js';
import { departTrip } from './depart.js';
import { boardingResult, comingTrips, pastTrips, runningTripView, trainPool } from './views.js';
import { registerShareLanding } from './landing.js';

const PAY_TYPES = { '': '', '3': 3, '4': 4 } as const;

export function registerTrainRoutes({ app, api, db, services }: ModuleContext): void {
  const { jobs, payments } = services;
  boardingFlow(jobs).register(payments);
  // `seatAndDraw` schedules this job when the last seat is taken, with the trip id as its
  // reference.
  jobs.on(TRAIN_DEPART_JOB, (trx, job) => departTrip(trx, job.ref_id));
  registerShareLanding(app);

  api.post('car_index', 'optional', ({ fields, user }) => {
    // 1, the default, is the running trip, 2 the coming trips and 0 the past ones; only the last
    // two are paged.
    const type = int(fields, 'type', { def: 1, min: 0, max: 2 });
    if (type === 1) return runningTripView(db, user?.id ?? null);
    const { page: p, limit } = page(fields);
    return type === 2 ? comingTrips(db, p, limit) : pastTrips(db, p, limit);
  });

  api.post('cargoodslist', 'optional', ({ fields }) => trainPool(db, int(fields, 'car_id', { min: 1, msg: '请选择列车' })));

  api.post('car_dikou', true, async ({ fields, user }) => {
    const couponId = optInt(fields, 'coupon_id');
    // Balance is used unless the field is exactly 0 after trimming; the order below reads it the
    // same way, so quote and order agree.
    const useBalance = (fields.is_money ?? '1').trim() !== '0';
    const q = await quoteBoarding(db, user.id, int(fields, 'car_list_id', { min: 1, msg: '请选择场次' }), couponId || null, useBalance);
    // The order sheet reads the order amount, the 晶贝 part and the amount due under these names.
    return { ...quoteAnswer(q), dikou_money: toText(q.total), dikou_stone: toText(q.useMoney), new_price: toText(q.payPrice) };
  });

  api.post('carorderadd', true, ({ fields, user }) => {
    // A missing field counts as the empty string, which is a valid choice: balance only.
    const raw = (fields.pay_type ?? '').trim();
    if (!(raw in PAY_TYPES)) throw new ApiError('请选择正确的支付方式');
    return placeBoarding(db, payments, jobs, {
      userId: user.id,
      tripId: int(fields, 'car_list_id', { min: 1, msg: '请选择场次' }),
      payType: PAY_TYPES[raw as keyof typeof PAY_TYPES],
      useBalance: (fields.is_money ?? '1').trim() !== '0',
    });
  });

  api.post('drawopenbox', true, ({ fields, user }) => boardingResult(db, user.id, int(fields, 'order_id', { min: 1, msg: '订单不存在' })));
}
