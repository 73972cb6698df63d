/*
 * Turns the provider settings into service objects and a list of deferred route registrations.
 * Each block runs only when its own settings are present, so a service that is not configured
 * stays absent from the partial result. The WeChat Pay and Alipay blocks also fill two shared
 * collections, the providers by type and the bill sources, which the last block hands to the
 * payment router and the follow-up timer. Nothing touches the Fastify app until `register` is
 * called with the finished services.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/types.js';
import type { Jobs } from '../jobs/runner.js';
import type { OutsideServices } from '../outside.js';
import type { Services } from '../services.js';
import type { Settings } from '../settings.js';
import type { PayProvider, Provider } from '../modules/payments/service.js';
import { createWxPayClient } from './wxpay/client.js';
import { wxPayProvider } from './wxpay/provider.js';
import { registerWxPayRoutes } from './wxpay/routes.js';
import { routedPayProvider } from './payRouter.js';
import { tencentSmsGateway } from './tencent/sms.js';
import { tencentFaceVerifier } from './tencent/face.js';
import { wechatServerApi } from './wechat/api.js';
import { sharedAccessToken } from '../modules/wechat/tokenStore.js';
import { kuaidi100Courier } from './kuaidi100/courier.js';
import { registerKuaidi100Routes } from './kuaidi100/routes.js';
import { alipayProvider, createAlipay } from './alipay/provider.js';
import { registerAlipayRoutes } from './alipay/routes.js';
import { wxPayouts } from './wxpay/payouts.js';
import type { Payouts } from '../modules/wallet/payout.js';
import { registerPayCheck } from './checkRoute.js';
import { startFollowUps } from './followUps.js';
import { wxPayBills, type BillSource } from './reconcileRun.js';
import { alipayTradeBill } from './alipay/bill.js';

export interface ProductionDeps {
  db: Db;
  jobs: Jobs;
}

/**
 * The production implementations of the services whose settings are set (in either mode, so an
 * operator can try a real provider before going live), with the routes their callbacks arrive on.
 */
export function createProductionServices(settings: Settings, deps: ProductionDeps) {
  const p = settings.providers;
  const services: Partial<OutsideServices> = {};
  // Held as closures because the app and `s.payments` are handed over only when `register` runs,
  // after this function has returned.
  const routes: ((app: FastifyInstance, services: Services) => unknown)[] = [];

  // Failures are logged without the request (the face photo and the texts stay out of the log).
  const logAs = (what: string) => (err: unknown) => console.error(`${what} failed:`, err instanceof Error ? err.message : err);
  if (p.sms) services.sms = tencentSmsGateway(p.sms, logAs('SMS gateway'));
  if (p.wechat) services.wechat = wechatServerApi(p.wechat, sharedAccessToken(deps.db, p.wechat.appid), p.timeoutSec);
  if (p.face) services.face = tencentFaceVerifier(p.face, logAs('face verifier'));
  // Copied to a const so that TypeScript keeps it non-null inside the closure below; a check on
  // `p.courier` itself would not carry over into a callback.
  const courier = p.courier;
  if (courier) {
    services.courier = kuaidi100Courier(courier, p.publicUrl, deps.jobs, p.timeoutSec);
    routes.push((app) => registerKuaidi100Routes(app, deps.db, courier.salt));
  }

  const wx = p.wxpay ? createWxPayClient(p.wxpay, p.timeoutSec) : null;
  // Payouts need both the WeChat Pay client and a transfer scene id. With null here, the payout
  // step of the follow-up round resolves at once and asks nothing.
  const payouts: Payouts | null = wx && p.wxpay?.transferSceneId ? wxPayouts(wx, deps.db, p.publicUrl) : null;
  const byType: Partial<Record<Provider, Required<PayProvider>>> = {};
  const bills: BillSource[] = [];
  if (wx) {
    bills.push(wxPayBills(wx));
    byType.wxpay = wxPayProvider(wx, p.publicUrl);
    routes.push((app, s) => registerWxPayRoutes(app, { client: wx, payments: s.payments, db: deps.db, publicUrl: p.publicUrl }));
  }
  const alipay = p.alipay;
  if (alipay) {
    // One SDK instance serves the payments, the daily bill and the notify route.
    const sdk = createAlipay(alipay, p.timeoutSec);
    byType.alipay = alipayProvider(sdk, p.publicUrl);
    bills.push({ provider: 'alipay', trades: (day) => alipayTradeBill(sdk, day, p.timeoutSec) });
    routes.push((app, s) => registerAlipayRoutes(app, { sdk, appid: alipay.appid, payments: s.payments }));
  }
  if (wx) {
    // Orders, the check route and the follow-ups share this one router, so a payment is queried at
    // the provider it was made with.
    const pay = routedPayProvider(byType);
    services.pay = pay;
    routes.push((app, s) => registerPayCheck(app, s.payments, pay));
    // The timer starts only at registration. By then `bills` holds each configured source, and
    // each one becomes its own reconciliation step.
    routes.push((app, s) => startFollowUps(app, { db: deps.db, payments: s.payments, pay, payouts, bills }));
  }

  return {
    services,
    payouts,
    /** Registers the providers' callback routes once the modules are registered. */
    async register(app: FastifyInstance, s: Services) {
      // Run one after another in the order they were pushed; one that throws stops those after it
      // and rejects `register`.
      for (const r of routes) await r(app, s);
    },
  };
}
