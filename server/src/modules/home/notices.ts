import type { Executor } from '../../db/types.js';
import { sanitizeRichText } from '../../lib/richText.js';

/** Writes an announcement by its entry number (created when missing), its HTML cleaned; answers the old one. */
export async function saveNotice(exec: Executor, typeId: number, content: string, isNotice: boolean) {
  const before = await exec.selectFrom('home_notices').selectAll().where('type_id', '=', typeId).executeTakeFirst();
  const row = { content: sanitizeRichText(content), is_notice: isNotice ? 1 : 0 };
  if (before) await exec.updateTable('home_notices').set(row).where('type_id', '=', typeId).execute();
  else
    await exec
      .insertInto('home_notices')
      .values({ type_id: typeId, ...row })
      .execute();
  return { before: before ?? null, after: { type_id: typeId, ...row } };
}
