import type { Db } from '../../db/types.js';
import { formatTime } from '../../lib/time.js';
import { likeExpr } from '../input.js';
import { listPage } from '../listPage.js';
import type { OpsRouter } from '../router.js';

/** Read-only: the log has no route that changes or removes an entry. */
export function registerLogRoutes(r: OpsRouter, db: Db): void {
  r.get('/logs', [], async ({ query }) => {
    let q = db.selectFrom('operator_log');
    if (query.operator) q = q.where('operator_name', '=', query.operator.trim());
    if (query.q) q = q.where((eb) => eb.or([likeExpr('action', query.q as string), likeExpr('target', query.q as string)]));
    const list = await listPage(q, query, (q) => q.selectAll().orderBy('id', 'desc'));
    return {
      ...list,
      rows: list.rows.map((l) => ({
        id: l.id,
        operator: l.operator_name,
        action: l.action,
        target: l.target,
        before: l.before,
        after: l.after,
        ip: l.ip,
        created_at: formatTime(Number(l.created_at)),
      })),
    };
  });
}
