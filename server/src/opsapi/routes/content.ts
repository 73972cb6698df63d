import type { Db } from '../../db/types.js';
import { updateRuleEntry } from '../../modules/rules/edit.js';
import { saveNotice } from '../../modules/home/notices.js';
import { posInt, text } from '../input.js';
import type { OpsRouter } from '../router.js';

const CONTENT_ROLES = ['ops'] as const;
const MAX_HTML = 100_000;

export function registerContentRoutes(r: OpsRouter, db: Db): void {
  r.get('/rules', CONTENT_ROLES, () => db.selectFrom('rule_entries').selectAll().orderBy('type_id').execute());
  r.post('/rules/:typeId', CONTENT_ROLES, async ({ params, input, act }) => {
    const typeId = posInt(params.typeId);
    const title = text(input, 'title', { required: '请填写标题', max: 60 });
    const content = text(input, 'content', { required: '请填写内容', max: MAX_HTML });
    await act(
      (trx) => updateRuleEntry(trx, typeId, title, content),
      (res) => ({ action: '修改规则', target: `规则#${typeId} ${title}`, before: res.before, after: res.after }),
    );
  });

  r.get('/notices', CONTENT_ROLES, () => db.selectFrom('home_notices').selectAll().orderBy('type_id').execute());
  r.post('/notices/:typeId', CONTENT_ROLES, async ({ params, input, act }) => {
    const typeId = posInt(params.typeId);
    const content = text(input, 'content', { max: MAX_HTML });
    await act(
      (trx) => saveNotice(trx, typeId, content, input.is_notice === true || input.is_notice === 1),
      (res) => ({ action: '修改公告', target: `公告#${typeId}`, before: res.before, after: res.after }),
    );
  });
}
