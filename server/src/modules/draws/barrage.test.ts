/*
 * Runs barrage sending and the box detail through the API. The first test subscribes to the
 * publisher and compares what it hears with what was sent; the second checks the grades and odds
 * of a seeded box.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../../test/harness.js';
import type { Phrase } from '@quorivo/contract';

const h = harnessPerFile();

describe('barrage messages', () => {
  it('sends only offered phrases and emoji, to the watchers of the box, with the sender', async () => {
    const u = await h.login();
    const box = await h.conn.db.selectFrom('boxes').select('id').orderBy('id').executeTakeFirstOrThrow();
    const phrase = (await h.call<Phrase[]>('phrase', { type: 1 })).info?.[0]?.content as string;
    const emoji = (await h.call<Phrase[]>('phrase', { type: 2 })).info?.[0]?.content as string;
    const heard: { audience: unknown; payload: Record<string, unknown> }[] = [];
    const stop = h.ctx.services.publisher.subscribe((audience, m) => heard.push({ audience, payload: JSON.parse(m.content) }));
    const send = (content: string) => h.call('send_damn', { id: box.id, content }, u.token);
    // The fourth case pairs a listed phrase with an unlisted emoji, so one bad half refuses the
    // whole message. The last is valid JSON whose content is a number.
    const refused: [string, string][] = [
      ['{not json', '弹幕内容有误'],
      [JSON.stringify({ content: '', emjio: '' }), '不能发送空弹幕'],
      [JSON.stringify({ content: '<b>自己写的</b>', emjio: '' }), '请选择列表中的弹幕内容'],
      [JSON.stringify({ content: phrase, emjio: 'http://elsewhere/x.png' }), '请选择列表中的弹幕内容'],
      [JSON.stringify({ content: 5, emjio: '' }), '弹幕内容有误'],
    ];
    // These five attempts must not use up the sending allowance: checkDanmu throws before takeRate
    // is reached, which leaves three sends for the steps below.
    for (const [content, msg] of refused) expect((await send(content)).msg, content).toBe(msg);
    expect(heard).toHaveLength(0);

    expect((await send(JSON.stringify({ content: '', emjio: emoji }))).status).toBe(0);
    expect(heard[0]?.audience).toEqual({ kind: 'box', boxId: box.id });
    expect(heard[0]?.payload).toMatchObject({ message_type: 3, pkgoodsId: box.id, name: `用户${u.id}` });
    // The content is a JSON string inside the JSON payload, hence the second parse.
    expect(JSON.parse(heard[0]?.payload.content as string)).toEqual({ content: '', emjio: emoji });

    expect((await send(JSON.stringify({ content: phrase, emjio: emoji }))).status).toBe(0);
    expect((await send(JSON.stringify({ content: phrase, emjio: '' }))).status).toBe(0);
    // The fourth valid message within the 10-second window exceeds the maximum of 3, so it is
    // refused and heard stays at three entries.
    expect(await send(JSON.stringify({ content: phrase, emjio: '' }))).toMatchObject({ status: 400, msg: '发送太频繁，请稍后再试' });
    expect(heard).toHaveLength(3);
    stop();
  });
});

describe('box detail', () => {
  it('lists four grades in order whose prize probabilities add up to 100 %', async () => {
    const res = await h.call<{
      shang_cate: { shang_id: number; title: string; look_pro_sum: string; goods_list: { real_pro: string }[] }[];
      pk: { sy_miao: number };
    }>('infinite_detail', { goods_id: 1 });
    const grades = res.info?.shang_cate ?? [];
    expect(grades.map((g) => [g.shang_id, g.title])).toEqual([
      [1, '超神款'],
      [2, '欧皇款'],
      [3, '稀有款'],
      [4, '普通款'],
    ]);
    // Per cent text goes back to ppm before adding: "0.5" becomes 5000. Rounding each figure keeps
    // floating-point error out of the exact comparison with 1 000 000.
    const sum = grades.flatMap((g) => g.goods_list).reduce((s, p) => s + Math.round(Number(p.real_pro) * 10000), 0);
    expect(sum).toBe(1_000_000);
    expect(res.info?.pk.sy_miao).toBe(0);
    expect((await h.call('infinite_detail', { goods_id: 99999 })).msg).toBe('该赏品已下架');
  });
});
