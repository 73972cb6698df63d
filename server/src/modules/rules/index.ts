/*
 * Seeds the rule texts at setup and serves them through one endpoint. Setup runs again on later
 * starts, so it inserts missing entries and replaces only texts that exactly match a listed
 * outdated one.
 */
import type { ServerModule } from '../module.js';
import { int } from '../../http/fields.js';
import { sanitizedForAnswer } from '../../lib/richText.js';
import { outdatedEntries, ruleEntries } from './entries.js';

/** The same text without markup, for the one-line notice bars. */
export function stripTags(html: string): string {
  // The order matters. Script and style blocks go first, with their contents, and tags go before
  // entities are decoded, so an escaped &lt;b&gt; survives as visible text. Decoding &amp; last
  // keeps &amp;lt; as &lt; instead of turning it into a bracket.
  return html
    .replace(/<(script|style)[\s\S]*?<\/\1>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .trim();
}

export const rulesModule: ServerModule = {
  name: 'rules',
  async setup({ db }) {
    for (const e of ruleEntries) {
      const exists = await db.selectFrom('rule_entries').select(['type_id', 'content']).where('type_id', '=', e.type_id).executeTakeFirst();
      if (!exists) await db.insertInto('rule_entries').values(e).execute();
      else if (outdatedEntries[e.type_id]?.includes(exists.content)) {
        // Matching the content just read keeps an edit saved in between from being overwritten.
        await db
          .updateTable('rule_entries')
          .set({ title: e.title, content: e.content })
          .where('type_id', '=', e.type_id)
          .where('content', '=', exists.content)
          .execute();
      }
    }
  },
  register({ api, db }) {
    api.post('danye', false, async ({ fields }) => {
      const typeId = int(fields, 'type_id', { msg: '参数错误' });
      const row = await db.selectFrom('rule_entries').selectAll().where('type_id', '=', typeId).executeTakeFirst();
      if (!row) return { status: 0, msg: '暂无内容' };
      const content = sanitizedForAnswer(row.content);
      return { title: row.title, content, content_no: stripTags(content) };
    });
  },
};
