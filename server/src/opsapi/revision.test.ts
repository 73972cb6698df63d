/*
 * Checks that a console save is accepted only with the revision of the values stored at that
 * moment. Forms are read, something is saved or changed underneath them, and the old copy must
 * then get a 409 until it is read again. Boxes, rules and notices are covered, as are saves sent
 * at the same time.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../test/harness.js';
import { opsKit } from './testkit.js';

const h = harnessPerFile();
/**
 * Matched with toMatchObject, so other fields in the answer do not matter.
 */
const STALE = { code: 409, msg: '内容已被他人修改，请刷新后再试' };

type Prize = { id: number; title: string; content: string; real_pro: string };
type Editor = { box: Record<string, unknown> & { title: string }; prizes: Prize[]; revision: string };

describe('saving a console form read before a colleague saved', () => {
  it('a box form is refused over a newer save, and saves again once read afresh', async () => {
    const kit = opsKit(h);
    const [a, b] = [await kit.operator('ops'), await kit.operator('ops')];
    const id = (await h.conn.db.selectFrom('boxes').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
    const read = async (who: typeof a) => (await who.call<Editor>('GET', `/boxes/${id}`)).data;
    const [formA, formB] = [await read(a), await read(b)];
    // With no save in between, two readers get the same digest, so either of them could save
    // first.
    expect(formA.revision).toBe(formB.revision);

    const renamed = { ...formA.box, prizes: formA.prizes, title: `${formA.box.title}·新`, revision: formA.revision };
    expect((await a.call('POST', `/boxes/${id}`, renamed)).code).toBe(200);
    // B still holds the old title: saving it would undo A's change.
    const stale = { ...formB.box, prizes: formB.prizes.map((p, i) => (i === 0 ? { ...p, content: '<p>B的说明</p>' } : p)) };
    expect(await b.call('POST', `/boxes/${id}`, { ...stale, revision: formB.revision })).toMatchObject(STALE);
    // Leaving the revision out is refused as well: assertRevision rejects anything that is not a
    // string, so a form cannot skip the check.
    expect(await b.call('POST', `/boxes/${id}`, stale)).toMatchObject(STALE);
    const fresh = await read(b);
    expect(fresh.box.title).toBe(renamed.title);
    // The refused saves must have written nothing, not even the prize text.
    expect(fresh.prizes[0]?.content).not.toBe('<p>B的说明</p>');
    // A prize description changed elsewhere counts as a change too.
    await h.conn.db.updateTable('box_prizes').set({ content: '<p>改</p>' }).where('id', '=', fresh.prizes[0]!.id).execute();
    expect(await b.call('POST', `/boxes/${id}`, { ...fresh.box, prizes: fresh.prizes, revision: fresh.revision })).toMatchObject(STALE);
    const again = await read(b);
    expect((await b.call('POST', `/boxes/${id}`, { ...again.box, prizes: again.prizes, revision: again.revision })).code).toBe(200);
  });

  it('of two saves of one form sent at once, exactly one is kept', async () => {
    const a = await opsKit(h).operator('ops');
    const id = (await h.conn.db.selectFrom('boxes').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
    const form = (await a.call<Editor>('GET', `/boxes/${id}`)).data;
    const answers = await Promise.all(
      ['甲', '乙', '丙'].map((t) =>
        a.call('POST', `/boxes/${id}`, { ...form.box, prizes: form.prizes, title: t, revision: form.revision }),
      ),
    );
    // Any of the three may win, so the codes are sorted before comparing: one 200 and two 409.
    expect(answers.map((r) => r.code).sort()).toEqual([200, 409, 409]);
  });

  // Each row gives the list name, the save path and the body, because a rule is sent with its
  // title and a notice with is_notice.
  it.each([
    ['rules', (r: { type_id: number }) => `/rules/${r.type_id}`, (r: { title?: string }) => ({ title: r.title, content: '<p>新规则</p>' })],
    ['notices', (r: { type_id: number }) => `/notices/${r.type_id}`, () => ({ content: '<p>新公告</p>', is_notice: 1 })],
  ])('a %s entry is refused over a newer save', async (kind, path, body) => {
    const a = await opsKit(h).operator('ops');
    const [entry] = (await a.call<{ type_id: number; title?: string; revision: string }[]>('GET', `/${kind}`)).data;
    const first = await a.call<{ revision: string }>('POST', path(entry!), { ...body(entry!), revision: entry!.revision });
    expect(first.code).toBe(200);
    // The same content sent again is still refused, because the first save changed the stored
    // values and with them the digest.
    expect(await a.call('POST', path(entry!), { ...body(entry!), revision: entry!.revision })).toMatchObject(STALE);
    // A save answers with the new revision, so the next save can use it without another read.
    expect((await a.call('POST', path(entry!), { ...body(entry!), revision: first.data.revision })).code).toBe(200);
  });
});
