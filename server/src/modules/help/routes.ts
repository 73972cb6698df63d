/*
 * Serves the FAQ list and the customer-service page, both without sign-in.
 */
import type { ModuleContext } from '../module.js';
import { KEFU_PAGE } from './kefuPage.js';

export function registerHelpRoutes({ api, app, db }: ModuleContext): void {
  api.post('help_page_list', false, () =>
    db.selectFrom('help_pages').select(['id', 'title', 'content']).orderBy('sort').orderBy('id').execute(),
  );

  // With `no-cache`, browsers revalidate before reusing a stored copy.
  app.get('/static/kefu.html', (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(KEFU_PAGE));
}
