/*
 * Lets operators read and edit the rule texts and the home notices. Both follow one pattern: the
 * list gives each entry a revision, the form sends it back, and the save compares it with the
 * stored values before writing. The revision covers just the fields the form shows, picked by
 * ruleShown and noticeShown, so listing and saving must use the same picker. A save answers with
 * the new revision so that the form can be saved again.
 */
import type { Db, Executor, Trx } from '../../db/types.js';
import { lockKey } from '../../db/locks.js';
import { updateRuleEntry } from '../../modules/rules/edit.js';
import { saveNotice } from '../../modules/home/notices.js';
import { posInt, text } from '../input.js';
import type { OpsRouter } from '../router.js';
import { assertRevision, revisionOf } from '../revision.js';

const CONTENT_ROLES = ['ops'] as const;
const MAX_HTML = 100_000;

// What a form shows of each entry: its revision is the digest of these values as stored.
const ruleShown = (r: { title: string; content: string } | undefined) => (r ? { title: r.title, content: r.content } : null);
/**
 * Adding a field here changes every notice's digest, so forms already open would be refused as
 * stale. An entry that does not exist is null.
 */
const noticeShown = (n: { content: string; is_notice: number } | undefined) => (n ? { content: n.content, is_notice: n.is_notice } : null);

const loadRule = (exec: Executor, typeId: number) =>
  exec.selectFrom('rule_entries').select(['title', 'content']).where('type_id', '=', typeId).executeTakeFirst();
const loadNotice = (exec: Executor, typeId: number) =>
  exec.selectFrom('home_notices').select(['content', 'is_notice']).where('type_id', '=', typeId).executeTakeFirst();

/** Takes the entry's edit lock and refuses a form read before someone else's save. */
async function current(trx: Trx, key: string, given: unknown, stored: unknown): Promise<void> {
  await lockKey(trx, key);
  assertRevision(given, stored);
}

export function registerContentRoutes(r: OpsRouter, db: Db): void {
  r.get('/rules', CONTENT_ROLES, async () => {
    const rows = await db.selectFrom('rule_entries').selectAll().orderBy('type_id').execute();
    // The row has all columns, but the digest takes the shown ones; hashing the whole row would
    // never match the two columns loadRule reads at saving.
    return rows.map((row) => ({ ...row, revision: revisionOf(ruleShown(row)) }));
  });
  r.post('/rules/:typeId', CONTENT_ROLES, async ({ params, input, act }) => {
    const typeId = posInt(params.typeId);
    const title = text(input, 'title', { required: '请填写标题', max: 60 });
    const content = text(input, 'content', { required: '请填写内容', max: MAX_HTML });
    const saved = await act(
      async (trx) => {
        await current(trx, `rule-edit:${typeId}`, input.revision, ruleShown(await loadRule(trx, typeId)));
        const res = await updateRuleEntry(trx, typeId, title, content);
        // Read again after the update, so the revision matches what the table holds even if the
        // text was altered on its way in.
        return { ...res, revision: revisionOf(ruleShown(await loadRule(trx, typeId))) };
      },
      (res) => ({ action: '修改规则', target: `规则#${typeId} ${title}`, before: res.before, after: res.after }),
    );
    return { revision: saved.revision };
  });

  r.get('/notices', CONTENT_ROLES, async () => {
    const rows = await db.selectFrom('home_notices').selectAll().orderBy('type_id').execute();
    return rows.map((row) => ({ ...row, revision: revisionOf(noticeShown(row)) }));
  });
  r.post('/notices/:typeId', CONTENT_ROLES, async ({ params, input, act }) => {
    const typeId = posInt(params.typeId);
    // Unlike a rule's text, a notice's content is not marked as required.
    const content = text(input, 'content', { max: MAX_HTML });
    const saved = await act(
      async (trx) => {
        await current(trx, `notice-edit:${typeId}`, input.revision, noticeShown(await loadNotice(trx, typeId)));
        // Only true or the number 1 switches the notice on; a missing value or the text "1" counts
        // as off.
        const res = await saveNotice(trx, typeId, content, input.is_notice === true || input.is_notice === 1);
        return { ...res, revision: revisionOf(noticeShown(await loadNotice(trx, typeId))) };
      },
      (res) => ({ action: '修改公告', target: `公告#${typeId}`, before: res.before, after: res.after }),
    );
    return { revision: saved.revision };
  });
}
