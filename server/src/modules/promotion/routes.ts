/*
 * Wires the promoter pages to the services behind them: applying, earnings, invitee lists, the
 * share poster and the landing page. The POST handlers work on the calling user's own id, while
 * the two GET routes take the promoter's id from the URL. The two earnings routes call
 * `settleRewards` before they read, so that rewards settled there show in the same answer.
 */
import type { FastifyRequest } from 'fastify';
import type { ModuleContext } from '../module.js';
import { int, isIdText, str } from '../../http/fields.js';
import { extendUserRecord } from '../users/record.js';
import { applyPromoter, promoterStatus } from './service.js';
import { settleRewards } from './rewards.js';
import { dayRange, inviteList, promotionRecord, rewardList } from './views.js';
import { landingHtml, posterPng } from './poster.js';

export function registerPromotionRoutes({ app, api, db, settings, services }: ModuleContext): void {
  const origin = (req: FastifyRequest) => settings.shareHost || `${req.protocol}://${req.headers.host ?? 'localhost'}`;
  const linkOf = (req: FastifyRequest, userId: number) => `${origin(req)}/invite/${userId}`;

  extendUserRecord(async (d, userId) => ({ audit_status: await promoterStatus(d, userId) }));

  api.post('user_tui', true, async ({ fields, user }) => {
    // Passing null for the jobs leaves the application under review until `decidePromoter` is
    // called.
    await applyPromoter(db, settings.autoApprove ? services.jobs : null, user.id, {
      name: str(fields, 'name'),
      mobile: str(fields, 'mobile'),
    });
    return { status: 0, msg: '申请提交成功，请等待审核' };
  });

  api.post('distribution', true, async ({ user, req }) => {
    await settleRewards(db, user.id);
    return promotionRecord(db, user.id, linkOf(req, user.id));
  });

  api.post('yong_list', true, async ({ fields, user }) => {
    await settleRewards(db, user.id);
    const level = int(fields, 'type', { def: 1, min: 1, max: 2 }) as 1 | 2;
    const date = str(fields, 'date');
    // The slice cuts a date with a time down to its day; an empty or malformed date means no day
    // filter.
    return rewardList(db, user.id, level, int(fields, 'page', { def: 1, min: 1, max: 100000 }), date ? dayRange(date.slice(0, 10)) : null);
  });

  api.post('invite_list', true, async ({ fields, user }) => {
    const level = int(fields, 'type', { def: 1, min: 1, max: 2 }) as 1 | 2;
    return inviteList(db, user.id, level, int(fields, 'page', { def: 1, min: 1, max: 100000 }));
  });

  api.post('share_img', true, async ({ user }) => {
    if ((await promoterStatus(db, user.id)) !== 2) return { status: 400, msg: '您还不是推广员' };
    return { imgurl: `/invite/${user.id}/poster.png` };
  });

  app.get<{ Params: { code: string } }>('/invite/:code/poster.png', async (req, reply) => {
    const code = req.params.code;
    // The id form is checked first, so the status query never sees NaN; a user who is not approved
    // gets the same 404.
    if (!isIdText(code) || (await promoterStatus(db, Number(code))) !== 2) return reply.code(404).send('not found');
    return reply
      .type('image/png')
      .header('cache-control', 'no-cache')
      .send(await posterPng(code, linkOf(req, Number(code))));
  });

  app.get<{ Params: { code: string } }>('/invite/:code', (req, reply) => {
    const code = req.params.code;
    if (!isIdText(code)) return reply.code(404).send('not found');
    return reply.type('text/html; charset=utf-8').send(landingHtml(code));
  });
}
