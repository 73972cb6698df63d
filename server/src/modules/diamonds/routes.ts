/*
 * Binds the diamond shop, mission and escape round endpoints to the functions that do the work.
 * Handlers turn raw request fields into numbers and pass them on with the database and the
 * caller's id; placing an exchange takes the whole context instead.
 */
import type { ModuleContext } from '../module.js';
import { int, page } from '../../http/fields.js';
import { exchangeFlow, placeExchange, priceExchange, quoteAnswer, readChoice } from './order.js';
import { shopPage } from './shop.js';
import { claimMission, missionPage } from './missions.js';
import { finishRound, recordOpen, startRound } from './escape.js';
import { registerGamePage } from './gamePage.js';

export function registerDiamondRoutes(ctx: ModuleContext): void {
  const { app, api, db, services } = ctx;
  // Once an exchange is paid, its shipment id goes to the courier on the same transaction handle
  // the payment flow supplies.
  exchangeFlow.register(services.payments, (trx, shipmentId) => services.courier.orderPaid(trx, shipmentId));
  registerGamePage(app);

  // Login is optional here: without a user the id is null, and shopPage then reports 0 bought.
  api.post('diamond', 'optional', ({ fields, user }) => {
    const { page: p, limit } = page(fields);
    return shopPage(db, user?.id ?? null, p, limit);
  });

  api.post('diamond_order_money', true, async ({ fields, user }) => quoteAnswer(await priceExchange(db, user.id, readChoice(fields))));

  api.post('diamond_order', true, ({ fields, user }) => placeExchange(ctx, user, fields));

  api.post('mission_center', true, ({ fields, user }) => {
    const { page: p, limit } = page(fields);
    return missionPage(db, user.id, p, limit);
  });

  api.post('mission_receive', true, async ({ fields, user }) => {
    await claimMission(db, user.id, int(fields, 'mission_id', { min: 1, msg: '请选择任务' }));
    return { status: 0, msg: '领取成功' };
  });

  api.post('escape_open', true, async ({ user }) => {
    await recordOpen(db, user.id);
    return { status: 0, msg: '' };
  });

  api.post('escape_start', true, ({ user }) => startRound(db, user.id));

  // A missing survived_ms counts as 0; the upper bound of 3 600 000 ms is one hour.
  api.post('escape_finish', true, ({ fields, user }) =>
    finishRound(
      db,
      user.id,
      int(fields, 'round_id', { min: 1, msg: '该对局不存在' }),
      int(fields, 'survived_ms', { def: 0, min: 0, max: 3_600_000 }),
    ),
  );
}
