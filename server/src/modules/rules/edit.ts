import type { Executor } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { sanitizeRichText } from '../../lib/richText.js';

/** Replaces a rule entry's title and text (HTML, cleaned here whatever the editor did); answers the old one. */
export async function updateRuleEntry(exec: Executor, typeId: number, title: string, html: string) {
  const content = sanitizeRichText(html);
  const before = await exec.selectFrom('rule_entries').selectAll().where('type_id', '=', typeId).executeTakeFirst();
  if (!before) throw new ApiError('规则条目不存在');
  await exec.updateTable('rule_entries').set({ title, content }).where('type_id', '=', typeId).execute();
  return { before, after: { type_id: typeId, title, content } };
}
