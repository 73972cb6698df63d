/*
 * Takes a finite box through its life in the console: created under a cap on what it may pay back,
 * edited while a round is on sale, closed so that the next round opens, and taken off sale. An
 * edit must carry the revision last read from the editor, and its new counts reach only the rounds
 * opened afterwards. Other cases check that such boxes stay out of the ordinary box list and that
 * the app follows their status.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { harnessPerFile } from '../test/harness.js';
import { opsKit, type OpsClient } from './testkit.js';

const h = harnessPerFile();
let ops: OpsClient;
beforeAll(async () => {
  ops = await opsKit(h).operator('ops');
});

/**
 * The answer of GET /finite/:id. Its revision is sent back with a save so that the server can tell
 * whether the form was read before someone else's change.
 */
interface Editor {
  box: { id: number; title: string; imgurl: string; price: string; status: number };
  prizes: { id: number; shang_id: number; title: string; imgurl: string; price: string; out_price: string; count: number }[];
  last_prize: Editor['prizes'][number];
  rounds: { id: number; num: number; status: string; total: number; taken: number }[];
  revision: string;
}

/**
 * A round of ten tickets, one A and nine B, in which only the return price of A varies. A test can
 * therefore move the total paid back by single cents.
 */
const form = (outPrice: string) => ({
  title: '控制台一番赏',
  imgurl: 'box_1.webp',
  price: '10.00',
  prizes: [
    { shang_id: 1, title: 'A赏', imgurl: 'goods_1_1.webp', price: '100.00', out_price: outPrice, count: 1 },
    { shang_id: 4, title: 'B赏', imgurl: 'goods_1_9.webp', price: '5.00', out_price: '0.80', count: 9 },
  ],
  last_prize: { shang_id: 1, title: '最后赏', imgurl: 'goods_1_2.webp', price: '50.00', out_price: '10.00' },
});

describe('finite boxes in the console', () => {
  it('creates a box under the return cap of its whole round, changes counts from the next round, and closes a round', async () => {
    // 10 tickets at 10.00 sell for 100.00: at most 95.00 may come back, 17.20 of it already to B and the last prize.
    expect(await ops.call('POST', '/finite', form('77.81'))).toMatchObject({ code: 400, msg: '期望回收价值超过售价上限' });
    // Nine B at 0.80 and the last prize at 10.00 make 17.20; with 77.80 for A the sum is exactly
    // 95.00. The cap itself is allowed, and one cent more was refused just before.
    const made = await ops.call<{ id: number }>('POST', '/finite', form('77.80'));
    expect(made.code, made.msg).toBe(200);
    const id = made.data.id;
    let e = (await ops.call<Editor>('GET', `/finite/${id}`)).data;
    expect(e.rounds).toMatchObject([{ num: 1, status: 'open', total: 10, taken: 0 }]);
    expect(e.last_prize).toMatchObject({ title: '最后赏', out_price: '10.00' });

    // The round on sale keeps its tickets; the new count applies from the next round.
    const changed = {
      ...form('77.80'),
      prizes: e.prizes.map((p) => ({ ...p, count: p.shang_id === 4 ? 14 : p.count })),
      last_prize: e.last_prize,
      revision: e.revision,
    };
    expect((await ops.call('POST', `/finite/${id}`, changed)).code).toBe(200);
    // The same form again is a copy read before that save.
    expect(await ops.call('POST', `/finite/${id}`, changed)).toMatchObject({ code: 409, msg: '内容已被他人修改，请刷新后再试' });
    e = (await ops.call<Editor>('GET', `/finite/${id}`)).data;
    // The editor already shows the saved counts while the open round still has its ten tickets, so
    // the box's settings and the round's contents are separate data.
    expect(e.prizes.map((p) => p.count)).toEqual([1, 14]);
    expect(e.rounds[0]).toMatchObject({ num: 1, total: 10 });

    // The round is closed with no ticket sold. The answer names the round that was closed, not the
    // one opened in its place.
    expect((await ops.call<{ round_id: number }>('POST', `/finite/${id}/close`)).data.round_id).toBe(e.rounds[0]!.id);
    e = (await ops.call<Editor>('GET', `/finite/${id}`)).data;
    // Rounds come newest first. Round 2 is the first built from the edited counts, 1 and 14, hence
    // 15 tickets.
    expect(e.rounds.map((r) => [r.num, r.status, r.total])).toEqual([
      [2, 'open', 15],
      [1, 'closed', 10],
    ]);
    const list = (await ops.call<{ rows: { id: number; total: number; left: number; share: string }[] }>('GET', `/finite?q=${id}`)).data
      .rows;
    // The share follows from the new counts: 77.80 for A, 14 times 0.80 for B and 10.00 for the
    // last prize make 99.00, which is 66.00 percent of the 150.00 that 15 tickets sell for.
    expect(list.find((r) => r.id === id)).toMatchObject({ total: 15, left: 15, share: '66.00' });
    // Newest first. The save refused with 409 left no entry, or the creation would not be third.
    const log = await h.conn.db.selectFrom('operator_log').select(['action']).orderBy('id', 'desc').limit(3).execute();
    expect(log.map((l) => l.action)).toEqual(['结束本箱', '修改一番赏', '新建一番赏']);
  });

  it('keeps the boxes that carry finite prizes out of the box list and its editor', async () => {
    const hosts = await h.conn.db.selectFrom('finite_boxes').select('box_id').execute();
    const listed = (await ops.call<{ total: number; rows: { id: number }[] }>('GET', '/boxes?limit=100')).data.rows.map((r) => r.id);
    // Without at least one such box the filter below would find nothing and pass for no reason.
    expect(hosts.length).toBeGreaterThan(0);
    expect(listed.filter((id) => hosts.some((x) => x.box_id === id))).toEqual([]);
    // Hiding the box from the list is not enough, since its id can still be requested directly;
    // the box editor has to refuse it as well.
    expect(await ops.call('GET', `/boxes/${hosts[0]!.box_id}`)).toMatchObject({ code: 400, msg: '该赏池属于一番赏，请在一番赏中编辑' });
  });

  it('takes a box off sale so the app refuses its tickets, and puts it back', async () => {
    const id = (await ops.call<{ id: number }>('POST', '/finite', form('10.00'))).data.id;
    expect((await ops.call('POST', `/finite/${id}/status`, { status: 0 })).data).toEqual({ before: 1, after: 0 });
    expect(await h.call('finite_detail', { goods_id: id })).toMatchObject({ msg: '该赏品已下架' });
    await ops.call('POST', `/finite/${id}/status`, { status: 1 });
    expect((await h.call('finite_detail', { goods_id: id })).status).toBe(0);
  });
});
