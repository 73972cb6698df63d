/*
 * Exercises the welfare-room endpoints from filing to draw: a creator puts held prize units into a
 * room, a due job opens it, players join with the password, and a later job hands the units out.
 * Tests move a room along by calling `runDue` with the second they want reached, so the order of
 * those calls is the order of the room's life. Results are checked both in the replies and in the
 * unit rows, whose status goes from held to room and back to held.
 */
import { describe, expect, it } from 'vitest';
import { harnessWithKit } from '../../test/harness.js';
import { warehouseKit } from '../warehouse/testkit.js';
import { createHash, createHmac } from 'node:crypto';
import { formatTime, nowSec } from '../../lib/time.js';

const [h, kit] = harnessWithKit(warehouseKit);

/**
 * One hour ahead leaves a gap between the two jobs: `runDue(nowSec())` opens a room without
 * reaching its draw, which the tests trigger from the stored `end_time`.
 */
const inAnHour = () => formatTime(nowSec() + 3600);

/**
 * Lines name a prize id and a count, not single units, and travel as JSON text inside the request.
 * The reply comes back unchecked, so a test can assert a refusal as well as a success.
 */
async function fileRoom(token: string, lines: { data: number; num: number }[], password = 'open sesame') {
  return h.call(
    'welfare_add',
    { name: '测试房间', introduce: '欢迎', password, end_time: inAnHour(), order_list_ids: JSON.stringify(lines) },
    token,
  );
}

/**
 * Takes the user's newest room by id and throws when there is none, so a filing that was refused
 * stops the test here.
 */
async function roomOf(userId: number) {
  return h.conn.db.selectFrom('welfare_rooms').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').executeTakeFirstOrThrow();
}

describe('welfare rooms', () => {
  it('puts each unit into one room at most and returns a rejected or empty room to the creator', async () => {
    const owner = await h.login();
    const [a, b] = await kit.prizes(2);
    const units = [...(await kit.units(owner.id, a!.id, 2)), ...(await kit.units(owner.id, b!.id, 1))];

    // Three are asked for and two are held. The whole request is refused, and the next check shows
    // that not even the two available units were taken.
    expect((await fileRoom(owner.token, [{ data: a!.id, num: 3 }])).msg).toBe('赠品数量超过持有数量，请刷新后重试');
    expect(await kit.statusOf(units)).toEqual(['held', 'held', 'held']);

    expect(
      (
        await fileRoom(owner.token, [
          { data: a!.id, num: 2 },
          { data: b!.id, num: 1 },
        ])
      ).status,
    ).toBe(0);
    expect(await kit.statusOf(units)).toEqual(['room', 'room', 'room']);
    // Both units of this prize are already in the first room, so asking for even one more must
    // fail.
    expect((await fileRoom(owner.token, [{ data: a!.id, num: 1 }])).status).not.toBe(0);

    // Awaiting review: the creator sees it, nobody else can open it.
    const room = await roomOf(owner.id);
    const pending = await h.call<{ data: { id: number }[]; total: number }>('my_room', { type: 0, page: 1 }, owner.token);
    expect(pending.info?.data.map((r) => r.id)).toEqual([room.id]);
    const other = await h.login();
    expect((await h.call('welfare_room_detail', { id: room.id }, other.token)).msg).toBe('房间不存在');

    // Opening is a job that is already due, so running the jobs at the present second is enough to
    // make the room public.
    await h.ctx.services.jobs.runDue(nowSec());
    const listed = await h.call<{ data: { id: number; shang_count: number; headimg: string }[] }>(
      'welfare_room_list',
      { type: 1, name: '测试', page: 1 },
      other.token,
    );
    const row = listed.info?.data.find((r) => r.id === room.id);
    // Counts pieces, not kinds of prize: 2 of the first plus 1 of the second.
    expect(row?.shang_count).toBe(3);
    // The room is pictured by its first prize, in the list and in the room, not by the creator's avatar.
    expect(row?.headimg).toBe(a!.imgurl);
    expect((await h.call<{ headimg: string }>('welfare_room_detail', { id: room.id }, other.token)).info?.headimg).toBe(a!.imgurl);

    // Drawn with nobody in it: the pieces go home.
    await h.ctx.services.jobs.runDue(Number(room.end_time) + 1);
    expect(await kit.statusOf(units)).toEqual(['held', 'held', 'held']);
  });

  it('refuses a wrong password, limits the guesses, and keeps only a hash', async () => {
    const owner = await h.login();
    const [a] = await kit.prizes(1);
    await kit.units(owner.id, a!.id, 1);
    await fileRoom(owner.token, [{ data: a!.id, num: 1 }], 'abc123');
    const room = await roomOf(owner.id);
    expect(room.password_hash).not.toContain('abc123');
    await h.ctx.services.jobs.runDue(nowSec());

    const guesser = await h.login();
    // Every guess comes from the same user, so the wrong ones add up.
    const join = (password: string) => h.call('welfare_room_join', { id: room.id, password }, guesser.token);
    expect((await join('')).msg).toBe('房间口令错误');
    expect((await join('abc124')).msg).toBe('房间口令错误');
    // With the two tries above, ten wrong passwords come before the right one, which is then
    // refused too: the limit wins over a correct password.
    for (let i = 0; i < 8; i++) await join('wrong');
    expect((await join('abc123')).msg).toBe('口令错误次数过多，请稍后再试');

    const friend = await h.login();
    // Another user gets in while the guesser is locked out, so the limit does not close the room
    // to others.
    expect((await h.call('welfare_room_join', { id: room.id, password: 'abc123' }, friend.token)).msg).toBe('加入成功');
    expect((await h.call('welfare_room_join', { id: room.id, password: 'abc123' }, friend.token)).msg).toBe('您已加入该房间');
    expect((await h.call('welfare_room_join', { id: room.id, password: 'abc123' }, owner.token)).msg).toBe('不能加入自己创建的房间');
    const detail = await h.call<{ is_join: number; heat_list: unknown[] }>('welfare_room_detail', { id: room.id }, friend.token);
    // Exactly one entry: the friend's repeated join and the owner's refused one added nobody.
    expect(detail.info).toMatchObject({ is_join: 1, heat_list: [expect.anything()] });
  });

  it('commits the seeded platform room to its draw seed before anyone joins, as a user room is', async () => {
    // The platform's room has user id 0 and is found already open, without a filing or a job run
    // in this test.
    const demo = await h.conn.db
      .selectFrom('welfare_rooms')
      .select('id')
      .where('user_id', '=', 0)
      .where('status', '=', 'open')
      .executeTakeFirstOrThrow();
    const viewer = await h.login();
    const detail = await h.call<{ fair: { server_seed_hash: string; revealed_seed: string } | null }>(
      'welfare_room_detail',
      { id: demo.id },
      viewer.token,
    );
    expect(detail.info!.fair).toMatchObject({ server_seed_hash: expect.stringMatching(/^[0-9a-f]{64}$/), revealed_seed: '' });
  });

  it('draws once at the draw time and gives every piece to exactly one participant', async () => {
    const owner = await h.login();
    const [a, b] = await kit.prizes(2);
    const units = [...(await kit.units(owner.id, a!.id, 3)), ...(await kit.units(owner.id, b!.id, 2))];
    await fileRoom(
      owner.token,
      [
        { data: a!.id, num: 3 },
        { data: b!.id, num: 2 },
      ],
      'pw',
    );
    const room = await roomOf(owner.id);
    await h.ctx.services.jobs.runDue(nowSec());
    const players = [await h.login(), await h.login()];
    for (const p of players) expect((await h.call('welfare_room_join', { id: room.id, password: 'pw' }, p.token)).status).toBe(0);

    // Five seconds before the draw time nothing may move yet.
    await h.ctx.services.jobs.runDue(Number(room.end_time) - 5);
    expect(await kit.statusOf(units)).toEqual(Array(5).fill('room'));
    type Fair = { server_seed_hash: string; client_seed: string; revealed_seed: string };
    // Read before the draw, so the hash can later be held against the seed that is revealed.
    const committed = (await h.call<{ fair: Fair }>('welfare_room_detail', { id: room.id }, players[0]!.token)).info!.fair;
    expect(committed).toMatchObject({ server_seed_hash: expect.stringMatching(/^[0-9a-f]{64}$/), revealed_seed: '' });

    await h.ctx.services.jobs.runDue(Number(room.end_time) + 1);
    // A second run after the draw must change nothing; the counts of pieces and picks below would
    // show a repeat.
    await h.ctx.services.jobs.runDue(Number(room.end_time) + 2);
    const owned = await h.conn.db.selectFrom('units').select(['user_id', 'status']).where('id', 'in', units).execute();
    const ids = players.map((p) => p.id);
    expect(owned.every((u) => u.status === 'held' && ids.includes(u.user_id))).toBe(true);
    // Two players, five pieces: shared three and two.
    expect(ids.map((id) => owned.filter((u) => u.user_id === id).length).sort()).toEqual([2, 3]);

    // The room's seed is revealed with the draw; every participant can recompute each pick.
    const revealed = (await h.call<{ fair: Fair }>('welfare_room_detail', { id: room.id }, players[1]!.token)).info!.fair;
    // The hash covers the seed's raw bytes, so the hex text is decoded first; hashing the text
    // itself would give another digest.
    expect(createHash('sha256').update(Buffer.from(revealed.revealed_seed, 'hex')).digest('hex')).toBe(committed.server_seed_hash);
    type Rec = { game: string; nonce: number; client_seed: string; result_id: number; weights: { id: number; weight: number }[] };
    const picks = (await h.call<{ list: Rec[] }>('fair_records', {}, players[1]!.token)).info!.list.filter((r) => r.game === 'welfare');
    expect(picks).toHaveLength(2);
    for (const r of picks) {
      // The first 13 hex digits of the HMAC are 52 bits, so n lies between 0 and 2^52 - 1. BigInt
      // keeps the multiplication below exact.
      const n = BigInt(
        '0x' +
          createHmac('sha256', Buffer.from(revealed.revealed_seed, 'hex')).update(`${r.client_seed}:${r.nonce}`).digest('hex').slice(0, 13),
      );
      // The pick is a position in the list, so it can only be recomputed with the candidates in id
      // order.
      const sorted = [...r.weights].sort((x, y) => x.id - y.id);
      // Scales n to a position from 0 to length - 1. With two candidates, n below 2^51 gives 0 and
      // anything higher gives 1.
      const value = Number((n * BigInt(sorted.length)) / 2n ** 52n);
      expect(sorted[value]!.id).toBe(r.result_id);
    }
    // The results are user ids, and the two picks name both players, one each.
    expect(new Set(picks.map((r) => r.result_id))).toEqual(new Set(ids));

    const winners = await h.call<{ data: { title: string; out_price: string }[] }>('welfare_room_welf_winn_record', { welf_id: room.id });
    expect(winners.info?.data).toHaveLength(5);
    const wins = await h.call<{ data: { id: number; shang_title: string; shang_price: string }[] }>(
      'welfare_room_welf_winn_list',
      {},
      players[0]!.token,
    );
    expect(wins.info?.data.every((w) => w.id === room.id)).toBe(true);
    // One prize shows one value: in the winner's own list, in the room's winners and in its preview.
    const valueOf = new Map(winners.info!.data.map((w) => [w.title, w.out_price]));
    expect(wins.info!.data.map((w) => w.shang_price)).toEqual(wins.info!.data.map((w) => valueOf.get(w.shang_title)));
    const detail = await h.call<{ shang: { out_price: string }[]; shang_price: string }>('welfare_room_detail', { id: room.id });
    // Adds whole cents, since summing decimal prices as floats could miss the total by a rounding
    // error.
    expect(detail.info!.shang.reduce((s, p) => s + Math.round(Number(p.out_price) * 100), 0)).toBe(
      Math.round(Number(detail.info!.shang_price) * 100),
    );
    expect((await h.call('welfare_room_join', { id: room.id, password: 'pw' }, (await h.login()).token)).msg).toBe('房间已开赏，无法加入');
  });

  // Each case replaces one field of a valid request. February 30 fits the text pattern but is no
  // real date, so it gets the format message, not the one for a past time; the long name has 16
  // characters.
  it.each([
    ['draw time in the past', { end_time: '2024-01-01 10:00:00' }, '开奖时间需晚于当前时间'],
    ['impossible date', { end_time: '2030-02-30 10:00:00' }, '开奖时间格式错误'],
    ['broken goods list', { order_list_ids: '[{"data":"1;drop"}]' }, '参数错误'],
    ['name too long', { name: '一二三四五六七八九十一二三四五六' }, '房间名过长'],
  ])('refuses a room with %s', async (_case, change, msg) => {
    const owner = await h.login();
    // The owner is given no units here, so the expected messages must come from checking the
    // fields, not the holdings.
    const base = { name: '房间', introduce: '介绍', password: 'x', end_time: inAnHour(), order_list_ids: '[{"data":1,"num":1}]' };
    expect((await h.call('welfare_add', { ...base, ...change }, owner.token)).msg).toBe(msg);
  });
});
