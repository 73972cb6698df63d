/*
 * Checks the sanitiser first as a plain function and then along the whole path of a text: saved
 * through the operator endpoints, read back from the table, and answered by the public endpoints.
 * The last test depends on its order, since it ends by overwriting the row it saved earlier.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../test/harness.js';
import { opsKit } from '../opsapi/testkit.js';
import { sanitizeRichText } from './richText.js';

const h = harnessPerFile();

const ATTACKS = [
  '<p>规则</p><script>alert(1)</script>',
  '<img src="x.png" onerror="alert(2)">',
  '<a href="javascript:alert(3)">领取</a>',
  '<iframe src="https://example.invalid"></iframe>',
  '<p style="position:fixed">盖住</p>',
  '<svg><animate onbegin=alert(4) attributeName=x dur=1s>',
];
/**
 * Looks for the markers of the attacks above, in either case. A bare `<svg>` does not count, only
 * its `onbegin` does.
 */
const ran = (html: string) => /<script|onerror|onbegin|javascript:|<iframe|style=/i.test(html);

describe('rich text cleaned on the server', () => {
  it.each(ATTACKS)('takes what could run out of %s', (html) => expect(ran(sanitizeRichText(html))).toBe(false));

  // Compares the whole string, so a changed attribute order or a rewritten `<br>` fails as much as
  // a lost tag.
  it('keeps the formatting the editor writes', () => {
    const html =
      '<h3>活动规则</h3><p><strong>1.</strong> 每日<em>限量</em><br><img src="/zid/img/a.png" alt="奖品"></p><ul><li>一</li></ul>';
    expect(sanitizeRichText(html)).toBe(html);
  });

  it('stores announcements and rule texts cleaned, and the public endpoints answer them so, old rows too', async () => {
    const admin = await opsKit(h).operator('admin');
    const dirty = ATTACKS.join('');
    // The lists are read first because each save sends back the revision of the entry it changes.
    const notices = (await admin.call<{ type_id: number; revision: string }[]>('GET', '/notices')).data;
    const revision = notices.find((n) => n.type_id === 2)?.revision;
    expect((await admin.call('POST', '/notices/2', { content: dirty, is_notice: 1, revision })).code).toBe(200);
    const [rule] = (await admin.call<{ type_id: number; title: string; revision: string }[]>('GET', '/rules')).data;
    expect(
      (await admin.call('POST', `/rules/${rule!.type_id}`, { title: rule!.title, content: dirty, revision: rule!.revision })).code,
    ).toBe(200);

    // Reads the row itself, as a clean answer would not show what was stored. The harmless
    // paragraph must survive too, or a sanitiser that emptied every text would pass.
    const stored = await h.conn.db.selectFrom('home_notices').select('content').where('type_id', '=', 2).executeTakeFirstOrThrow();
    expect(ran(stored.content)).toBe(false);
    expect(stored.content).toContain('<p>规则</p>');
    const notice = await h.call<{ content: string }>('home_notice', { type_id: 2 });
    expect(ran(notice.info!.content)).toBe(false);
    const page = await h.call<{ content: string }>('danye', { type_id: rule!.type_id });
    expect(ran(page.info!.content)).toBe(false);

    // A text written before the server cleaned what it saved is still answered clean.
    await h.conn.db.updateTable('home_notices').set({ content: dirty }).where('type_id', '=', 2).execute();
    expect(ran((await h.call<{ content: string }>('home_notice', { type_id: 2 })).info!.content)).toBe(false);
  });
});
