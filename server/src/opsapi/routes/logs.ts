/*
 * Serves the operator log to the console, newest entry first. Filters narrow the query, then
 * listPage applies the ordering and row shape given here, with logChanges deriving a change view
 * from the stored before and after values.
 */
import type { Db } from '../../db/types.js';
import { formatTime } from '../../lib/time.js';
import { likeExpr } from '../input.js';
import { listPage } from '../listPage.js';
import { logChanges } from '../logView.js';
import type { OpsRouter } from '../router.js';

/** Read-only: the log has no route that changes or removes an entry. */
export function registerLogRoutes(r: OpsRouter, db: Db): void {
  r.get('/logs', [], async ({ input }) => {
    let q = db.selectFrom('operator_log');
    // The operator name must match exactly once trimmed, unlike the search text below, which may
    // match either the action or the target.
    if (input.operator) q = q.where('operator_name', '=', input.operator.trim());
    if (input.q) q = q.where((eb) => eb.or([likeExpr('action', input.q as string), likeExpr('target', input.q as string)]));
    return listPage(
      q,
      input,
      (q) => q.selectAll().orderBy('id', 'desc'),
      (l) => ({
        id: l.id,
        operator: l.operator_name,
        action: l.action,
        target: l.target,
        before: l.before,
        after: l.after,
        changes: logChanges(l.before, l.after),
        ip: l.ip,
        created_at: formatTime(Number(l.created_at)),
      }),
    );
  });
}
