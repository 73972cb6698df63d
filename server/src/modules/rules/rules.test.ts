/*
 * Checks the seeded rule texts through the public endpoint, then runs setup again to see which
 * stored texts it replaces. Both tests share one harness, and the second overwrites entries 39 and
 * 10.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../../test/harness.js';
import { outdatedEntries } from './entries.js';
import { rulesModule } from './index.js';

const h = harnessPerFile();

const entry = async (typeId: number) => (await h.call<{ title: string; content: string }>('danye', { type_id: typeId })).info!;
/**
 * Writes straight to the table, so the text is stored exactly as given, without the cleaning
 * updateRuleEntry does.
 */
const store = (typeId: number, content: string) =>
  h.conn.db.updateTable('rule_entries').set({ content }).where('type_id', '=', typeId).execute();

describe('rule entries', () => {
  it('give the welfare rooms and the squadron contests a text each', async () => {
    const welfare = await entry(39);
    const contest = await entry(43);
    expect(welfare.content).toContain('福利屋');
    expect(welfare.content).not.toContain('战队');
    expect(contest).toMatchObject({ title: '对战规则' });
    expect(contest.content).toMatch(/超神款计 10 分.*欧皇款计 5 分/);
    // A number of its own: the promoter agreement keeps its entry.
    expect((await entry(40)).title).toBe('分销协议及规则');
  });

  it('replace a text an earlier release seeded on the next start, and keep one an operator wrote', async () => {
    // Setup compares whole strings, so the stored text must equal a listed outdated one exactly.
    await store(39, outdatedEntries[39]![0]!);
    await store(10, '<p>运营自定义的规则</p>');
    // Calling setup by hand stands for the next start.
    await rulesModule.setup!(h.ctx);
    expect((await entry(39)).content).not.toBe(outdatedEntries[39]![0]);
    expect((await entry(39)).content).toContain('无人参与或审核未通过时');
    expect((await entry(10)).content).toBe('<p>运营自定义的规则</p>');
  });
});
