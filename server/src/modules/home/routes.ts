/*
 * Registers the public endpoints of the home screen: the downloadable entry page, banners,
 * announcements and the new-user bonus. Reads go straight to the database or through bonusOffer,
 * while claiming is left to claimBonus and its transaction.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ModuleContext } from '../module.js';
import { int } from '../../http/fields.js';
import { sanitizedForAnswer } from '../../lib/richText.js';
import { bonusOffer, claimBonus } from './bonus.js';

export function registerHomeRoutes({ api, app, db, settings }: ModuleContext): void {
  // The package the update prompt downloads: on the web the new build is the client's own entry page.
  app.get('/static/download/quorivo-latest.html', async (_req, reply) => {
    try {
      const page = await readFile(join(settings.appDist, 'index.html'));
      // With no-cache a browser must revalidate its stored copy before using it, so a new build is
      // picked up.
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page);
    } catch {
      // A failed read of the page, for whatever reason, ends here as a 404.
      return reply.code(404).send({ ok: false, msg: '安装包不存在' });
    }
  });

  api.post('rotation_chart', false, () =>
    db.selectFrom('home_banners').select(['id', 'url']).where('status', '=', 1).orderBy('sort').orderBy('id').execute(),
  );

  api.post('home_notice', false, async ({ fields }) => {
    const typeId = int(fields, 'type_id', { def: 2, min: 1 });
    const row = await db.selectFrom('home_notices').select(['is_notice', 'content']).where('type_id', '=', typeId).executeTakeFirst();
    // Any stored value other than 1 is answered as 0.
    return row
      ? { is_notice: row.is_notice === 1 ? (1 as const) : (0 as const), content: sanitizedForAnswer(row.content) }
      : { is_notice: 0 as const, content: '' };
  });

  api.post('couponHomeList', 'optional', ({ user }) => bonusOffer(db, user?.id ?? null));

  api.post('couponReceive', true, async ({ user }) => {
    // A refused claim throws, so the success answer below is reached only after the grant has
    // committed.
    await claimBonus(db, user.id);
    return { status: 0, msg: '领取成功' };
  });
}
