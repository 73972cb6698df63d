/*
 * Mounts the operator console on the server as one module. A single router is built from the app,
 * the database and the signing secret, and one registrar after another adds its area's endpoints
 * to it, so they share that router's handling. Payments, courier, uploads and the other services
 * come from the server and go just to the registrars that take them. After that the router's route
 * list is put on the app and the built pages are mounted beside the endpoints.
 */
import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { ServerModule } from '../modules/module.js';
import { opsMigrations } from './schema.js';
import { createOpsRouter, type OpsRoute } from './router.js';
import { registerAuthRoutes } from './routes/auth.js';
import { registerOverviewRoutes } from './routes/overview.js';
import { registerBoxRoutes } from './routes/boxes.js';
import { registerShippingRoutes } from './routes/shipping.js';
import { registerReviewRoutes } from './routes/reviews.js';
import { registerUserRoutes } from './routes/users.js';
import { registerContentRoutes } from './routes/content.js';
import { registerLogRoutes } from './routes/logs.js';
import { registerOperatorRoutes } from './routes/operators.js';
import { registerKefuRoutes } from './routes/kefu.js';
import { registerOrderRoutes } from './routes/orders.js';
import { registerAdjustmentRoutes } from './routes/adjustments.js';
import { registerCouponRoutes } from './routes/coupons.js';
import { registerGoodsRoutes } from './routes/goods.js';
import { registerFiniteRoutes } from './routes/finite.js';

/**
 * Typing alone: the function exists on the app once `register` below has run its `decorate` call.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The console's endpoints as registered, for tests that go through every one of them. */
    opsRoutes: () => readonly OpsRoute[];
  }
}

/** The operator console: its endpoints under /ops/api/ and its built pages under /ops/. */
export const opsModule: ServerModule = {
  name: 'ops',
  migrations: opsMigrations,
  async register({ app, api, db, settings, services }) {
    // The signing secret and the two-factor setting go both here and to the login routes on the
    // next line, so a change to either must reach both calls.
    const r = createOpsRouter(app, db, settings.signingSecret, { checkAnswers: api.checksAnswers, twoFactor: settings.ops2fa });
    registerAuthRoutes(r, db, settings.signingSecret, settings.ops2fa);
    registerOverviewRoutes(r, db);
    registerBoxRoutes(r, db, services.uploads, settings.maxReturn);
    registerShippingRoutes(r, db, services.courier, services.payments);
    registerReviewRoutes(r, db, services.jobs, services.payouts);
    registerUserRoutes(r, db, services.revocations);
    registerKefuRoutes(r, db);
    registerContentRoutes(r, db);
    registerLogRoutes(r, db);
    registerFiniteRoutes(r, db, services.payments, settings.maxReturn);
    registerOperatorRoutes(r, db);
    registerOrderRoutes(r, db, services.payments, settings.approvalAbove);
    registerAdjustmentRoutes(r, db);
    registerCouponRoutes(r, db);
    registerGoodsRoutes(r, db);
    // The function itself is handed over, not its result, and is then called as a member of the
    // app, so it must not rely on `this` being the router.
    app.decorate('opsRoutes', r.routes);
    // Looked at once, at start: without a built console the endpoints still work, and pages built
    // later are served after a restart.
    if (existsSync(settings.consoleDist)) {
      // With `decorateReply: false` this mount adds no `sendFile` to replies; Fastify refuses the
      // same decorator twice, so a second static mount would otherwise clash.
      await app.register(fastifyStatic, { root: settings.consoleDist, prefix: '/ops/', decorateReply: false });
    }
    // The static prefix ends in a slash, so the bare path needs its own route to reach the pages.
    app.get('/ops', (_req, reply) => reply.redirect('/ops/'));
  },
};
