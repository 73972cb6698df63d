/*
 * Drives the console's endpoints as an admin and checks each effect where it shows: in the calls a
 * user makes, in the database or in the console's own lists. The steps range from editing boxes
 * and freezing accounts to shipping, customer service, the overview and paging. The tests share
 * one harness and one admin, built before the first of them, and several act on the same box, so
 * what one leaves behind is there for the next. Figures that cover the whole database are
 * therefore compared before and after a step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test/harness.js';
import { warehouseKit } from '../modules/warehouse/testkit.js';
import { opsKit, paidShipment, type OpsClient } from './testkit.js';

let h: Harness;
let admin: OpsClient;
beforeAll(async () => {
  h = await harness();
  admin = await opsKit(h).operator('admin');
});
afterAll(() => h.destroy());

interface Editor {
  box: Record<string, unknown>;
  prizes: { id: number; shang_id: number; title: string; real_pro: string; out_price: string; price: string; imgurl: string }[];
  versions: { id: number; version: number }[];
  revision: string;
}
/**
 * The lowest id wins, so every test that calls this gets the same box.
 */
const firstBox = async () => (await h.conn.db.selectFrom('boxes').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
const editor = async (id: number) => (await admin.call<Editor>('GET', `/boxes/${id}`)).data;

describe('editing a box', () => {
  it('refuses odds that do not add up to 100 % or that return more than the cap, and saves a new version otherwise', async () => {
    const id = await firstBox();
    const e = await editor(id);
    // A box has no versions until its first save, so this test has to run before any other that
    // saves the box.
    expect(e.versions).toEqual([]);
    // Each save is made on a form read just before it.
    const save = async (prizes: Editor['prizes']) =>
      admin.call('POST', `/boxes/${id}`, { ...e.box, prizes, revision: (await editor(id)).revision });
    // The last prize with shang_id 4 serves as the counterweight in the edits below. They find it
    // by object identity, so it must come from e.prizes itself.
    const common = e.prizes.filter((p) => p.shang_id === 4).at(-1)!;

    // Takes one point off a single prize, which leaves the total at 99 %.
    const short = e.prizes.map((p) => (p === common ? { ...p, real_pro: String(Number(p.real_pro) - 1) } : p));
    expect(await save(short)).toMatchObject({ code: 400, msg: '概率合计须为100%' });
    // The odds stay as they were and still add up, so only the cap on the expected return can
    // refuse this save.
    const rich = e.prizes.map((p) => (p.shang_id === 1 ? { ...p, out_price: '100000.00' } : p));
    expect(await save(rich)).toMatchObject({ code: 400, msg: '期望回收价值超过售价上限' });
    // A refused save must not leave a version behind.
    expect((await editor(id)).versions).toEqual([]);

    // Moves 0.25 points from the first prize to the counterweight, so the total stays at 100 % and
    // the save goes through.
    const moved = e.prizes.map((p, i) =>
      i === 0
        ? { ...p, real_pro: String(Number(p.real_pro) - 0.25) }
        : p === common
          ? { ...p, real_pro: String(Number(p.real_pro) + 0.25) }
          : p,
    );
    expect((await save(moved)).data).toMatchObject({ id, version: 1 });
    expect((await editor(id)).prizes[0]?.real_pro).toBe(String(Number(e.prizes[0]!.real_pro) - 0.25));
    // Putting the old odds back is a save like any other: it adds version 2 rather than returning
    // to an earlier state.
    expect((await save(e.prizes)).data).toMatchObject({ id, version: 2 });
    expect((await editor(id)).versions.map((v) => v.version)).toEqual([2, 1]);

    // The first version still reads as it was saved.
    const v1 = (await admin.call<{ prizes: { real_pro: string }[] }>('GET', `/boxes/${id}/versions/1`)).data;
    expect(v1.prizes.map((p) => p.real_pro)).toEqual(moved.map((p) => p.real_pro));

    // The newest entry comes first, so row 0 is the save that put the odds back and row 1 the one
    // that moved them.
    const log = (await admin.call<{ rows: { action: string; before: string; after: string }[] }>('GET', '/logs?q=修改赏池')).data.rows[1]!;
    expect(log.action).toBe('修改赏池');
    // The log holds odds as whole numbers, percent times 10000: the 0.25 points moved appear as a
    // difference of 2500.
    expect(JSON.parse(log.before).prizes[0].real_pro).toBe(Number(e.prizes[0]!.real_pro) * 10000);
    expect(JSON.parse(log.after).prizes[0].real_pro).toBe((Number(e.prizes[0]!.real_pro) - 0.25) * 10000);
  });

  it('records on each draw the odds version it was drawn over', async () => {
    const id = await firstBox();
    const u = await h.login();
    await warehouseKit(h).fund(u.id, 100000);
    const draw = () =>
      h.call('infinite_order_pay', { goods_id: id, num: 1, multiple: 1, coupon_id: '', pay_type: 1, is_money: 1 }, u.token);
    expect((await draw()).status).toBe(0);
    const e = await editor(id);
    // Saves the form unchanged, which is enough to make a new version, so the two draws fall on
    // either side of a version change.
    expect((await admin.call('POST', `/boxes/${id}`, { ...e.box, prizes: e.prizes, revision: e.revision })).code).toBe(200);
    expect((await draw()).status).toBe(0);
    // The newest version comes first in the list. There is one to read because the test before
    // this saved the box.
    const v = e.versions[0]!.version;
    const draws = await h.conn.db.selectFrom('draws').select('odds_version').where('user_id', '=', u.id).orderBy('id').execute();
    expect(draws.map((d) => d.odds_version)).toEqual([v, v + 1]);
    // The receipt of a draw must name the same version as the draw, or the two would point to
    // different odds.
    const receipts = await h.conn.db
      .selectFrom('fair_receipts')
      .select('odds_version')
      .where('user_id', '=', u.id)
      .where('game', '=', 'box')
      .orderBy('id')
      .execute();
    expect(receipts.map((r) => r.odds_version)).toEqual([v, v + 1]);
  });

  it('takes a box off sale and puts it back', async () => {
    const id = await firstBox();
    const detail = () => h.call('infinite_detail', { goods_id: id });
    expect((await admin.call('POST', `/boxes/${id}/status`, { status: 0 })).data).toEqual({ before: 1, after: 0 });
    expect((await detail()).msg).toBe('该赏品已下架');
    // Later tests need boxes on sale, so the box must not stay off it.
    await admin.call('POST', `/boxes/${id}/status`, { status: 1 });
    expect((await detail()).status).toBe(0);
  });
});

describe('freezing an account', () => {
  it('answers "账号已冻结" on every guarded endpoint and at login until unfrozen', async () => {
    const u = await h.login();
    expect((await admin.call('POST', `/users/${u.id}/freeze`)).data).toEqual({ before: false, after: true });
    // The token was issued before the freeze, so freezing takes effect on sessions already open
    // and not just at the next login.
    expect(await h.call('my_user', {}, u.token)).toMatchObject({ status: 400, msg: '账号已冻结' });
    expect(await h.call('send_goods_money', { goods_order_list_ids: '1' }, u.token)).toMatchObject({ msg: '账号已冻结' });
    // Removes the sending events counted for this mobile, and the request below comes from another
    // address, so that no sending limit gets in the way of the login attempt.
    await h.conn.db.deleteFrom('rate_events').where('bucket', '=', `sms:mobile:${u.mobile}`).execute();
    expect((await h.call('send_sms', { mobile: u.mobile }, '', '10.9.9.9')).status).toBe(0);
    // Reads the real code out of the sandbox message. With a valid code, the refusal that follows
    // can only come from the freeze.
    const code = /验证码是(\d{6})/.exec(h.sandbox.sms.list(u.mobile)[0]?.text ?? '')?.[1] ?? '';
    expect(await h.call('app_login', { mobile: u.mobile, code })).toMatchObject({ msg: '账号已冻结' });
    // Open endpoints still answer, as to anyone.
    expect((await h.call('infinite_cate', {}, u.token)).status).toBe(0);

    await admin.call('POST', `/users/${u.id}/unfreeze`);
    // The old token works again, so the freeze blocked the session without ending it.
    expect((await h.call('my_user', {}, u.token)).status).toBe(0);
    const found = (await admin.call<{ rows: { id: number; mobile: string }[] }>('GET', `/users?q=${u.mobile}`)).data.rows;
    expect(found).toEqual([expect.objectContaining({ id: u.id, mobile: u.mobile })]);
  });

  it('masks mobiles to roles other than admin', async () => {
    const u = await h.login();
    const support = await opsKit(h).operator('ops');
    const rows = (await support.call<{ rows: { mobile: string }[] }>('GET', `/users?q=${u.id}`)).data.rows;
    // Keeps the first three digits, replaces the next four with stars and leaves the rest
    // readable.
    expect(rows[0]?.mobile).toBe(u.mobile.replace(/^(\d{3})\d{4}/, '$1****'));
  });
});

describe('shipping', () => {
  it('ships with the courier and tracking number the user then sees, once', async () => {
    const { u, order } = await paidShipment(h);
    const queue = (await admin.call<{ rows: { id: number; address: string }[] }>('GET', `/shipments?q=${order.order_no}`)).data.rows;
    expect(queue).toEqual([expect.objectContaining({ id: order.id, address: '北京市北京市东城区长安街1号' })]);
    // A tracking number of one character is refused before anything changes: the order can still
    // be shipped by the next call.
    expect(await admin.call('POST', `/shipments/${order.id}/ship`, { courier: '中通快递', tracking_no: 'x' })).toMatchObject({
      code: 400,
      msg: '快递单号须为6到32位字母或数字',
    });
    expect((await admin.call('POST', `/shipments/${order.id}/ship`, { courier: '中通快递', tracking_no: 'ZT123456789' })).code).toBe(200);
    // The identical request is refused the second time because the order has left the waiting
    // status, so a double click cannot ship it twice.
    expect(await admin.call('POST', `/shipments/${order.id}/ship`, { courier: '中通快递', tracking_no: 'ZT123456789' })).toMatchObject({
      code: 400,
      msg: '该订单不是待发货状态',
    });
    const express = await h.call('goods_express', { send_order_id: order.id }, u.token);
    expect(express.info).toMatchObject({ courier_name: '中通快递', courier_number: 'ZT123456789' });
  });

  it('imports a CSV row by row, reporting the rows it could not ship, and exports the queue', async () => {
    const [a, b] = [await paidShipment(h), await paidShipment(h)];
    const exported = await admin.call<string>('GET', `/shipments/export?q=${a.order.order_no}`);
    expect(exported.data).toContain(a.order.order_no);
    // The file opens with a byte order mark, by which spreadsheet programs recognise UTF-8 and
    // show the Chinese headings correctly.
    expect(exported.data.startsWith('\ufeff订单号,')).toBe(true);
    // The unknown order sits between two good ones to show that a failed row does not stop the
    // rows after it. The second good order number is quoted, so the import has to handle quoted
    // fields.
    const csv = `订单号,快递公司,快递单号\n${a.order.order_no},圆通速递,YT0000000001\nNO-SUCH,圆通速递,YT0000000002\n"${b.order.order_no}",圆通速递,YT0000000003\n`;
    const res = await admin.call<{ shipped: number; failed: { line: number; msg: string }[] }>('POST', '/shipments/import', { csv });
    expect(res.data).toEqual({ shipped: 2, failed: [{ line: 3, order_no: 'NO-SUCH', msg: '订单NO-SUCH不存在' }] });
    const rows = await h.conn.db
      .selectFrom('shipments')
      .select(['status', 'express_no'])
      .where('id', 'in', [a.order.id, b.order.id])
      .orderBy('id')
      .execute();
    // Ordering by id puts the shipment created first in front, which matches the order of the
    // tracking numbers.
    expect(rows).toEqual([
      { status: 3, express_no: 'YT0000000001' },
      { status: 3, express_no: 'YT0000000003' },
    ]);
  });
});

describe('customer service', () => {
  it('answers a waiting message, which the user then sees in the conversation', async () => {
    const u = await h.login();
    expect((await h.call('kefu_send', { content: '我的订单什么时候发货？' }, u.token)).status).toBe(0);
    // The list covers the waiting messages of all users, so it is narrowed to the one this test
    // created.
    const waiting = (await admin.call<{ id: number; user_id: number; content: string }[]>('GET', '/kefu')).data.filter(
      (m) => m.user_id === u.id,
    );
    expect(waiting.map((m) => m.content)).toEqual(['我的订单什么时候发货？']);
    // A reply of spaces alone counts as empty, and the message goes on waiting for the real answer
    // below.
    expect(await admin.call('POST', `/kefu/${waiting[0]!.id}/reply`, { content: ' ' })).toMatchObject({ code: 400, msg: '请输入回复内容' });
    expect((await admin.call('POST', `/kefu/${waiting[0]!.id}/reply`, { content: '今天下午发出' })).code).toBe(200);
    const thread = await h.call<{ sender: string; content: string }[]>('kefu_messages', {}, u.token);
    expect(thread.info?.map((l) => [l.sender, l.content])).toEqual([
      ['user', '我的订单什么时候发货？'],
      ['staff', '今天下午发出'],
    ]);
    // Once answered, the message leaves the waiting list.
    expect((await admin.call<{ user_id: number }[]>('GET', '/kefu')).data.some((m) => m.user_id === u.id)).toBe(false);
  });
});

describe('the overview', () => {
  it("counts today's draw sales and new users, and charts them on today's bar", async () => {
    type Overview = { metrics: Record<string, { today: string | number; days30: string | number }>; chart: { sales: string }[] };
    const read = async () => (await admin.call<Overview>('GET', '/overview')).data;
    // Draws and logins of earlier tests are already in these totals, so only the growth from here
    // on is checked.
    const before = await read();
    const u = await h.login();
    await warehouseKit(h).fund(u.id, 100000);
    const box = await h.conn.db.selectFrom('boxes').select(['id', 'price']).where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow();
    expect(
      (await h.call('infinite_order_pay', { goods_id: box.id, num: 1, multiple: 1, coupon_id: '', pay_type: 1, is_money: 1 }, u.token))
        .status,
    ).toBe(0);
    const after = await read();
    // Turns an amount such as "19.99" into whole cents. The rounding is needed because 19.99 * 100
    // comes out slightly below 1999 in floating point.
    const cents = (t: string | number) => Math.round(Number(t) * 100);
    expect(cents(after.metrics.sales!.today) - cents(before.metrics.sales!.today)).toBe(Number(box.price));
    // The chart runs from oldest to newest, 30 bars in all, so today's is the last.
    expect(cents(after.chart.at(-1)!.sales) - cents(before.chart.at(-1)!.sales)).toBe(Number(box.price));
    expect(Number(after.metrics.users!.today) - Number(before.metrics.users!.today)).toBe(1);
    expect(after.chart).toHaveLength(30);
  });
});

describe('paged lists', () => {
  type Page = { total: number; page: number; rows: { id: number }[] };
  const boxes = async (q: string) => (await admin.call<Page>('GET', `/boxes?${q}`)).data;

  it('counts every row the filters find and hands out each page its own rows, in the list order', async () => {
    // The boxes that only carry a finite box's prizes are not listed.
    const listed = () => h.conn.db.selectFrom('boxes').where('id', 'not in', h.conn.db.selectFrom('finite_boxes').select('box_id'));
    // The id settles ties in sort, which gives every box one fixed place. Without that, a box
    // could turn up on two pages or on none.
    const all = await listed().select('id').orderBy('sort').orderBy('id').execute();
    const cateId = (await listed().select('cate_id').orderBy('id').executeTakeFirstOrThrow()).cate_id;
    const inCate = await listed().select('id').where('cate_id', '=', cateId).orderBy('sort').orderBy('id').execute();
    // Checks the data first: the category filter must leave some box out, and two pages of two
    // need at least 4 boxes.
    expect(all.length).toBeGreaterThan(inCate.length);
    expect(inCate.length).toBeGreaterThan(3);

    const [first, second] = [await boxes(`cate_id=${cateId}&limit=2`), await boxes(`cate_id=${cateId}&limit=2&page=2`)];
    expect([first.total, first.page, second.total, second.page]).toEqual([inCate.length, 1, inCate.length, 2]);
    expect([...first.rows, ...second.rows].map((b) => b.id)).toEqual(inCate.slice(0, 4).map((b) => b.id));
    // Using the number of rows as the page number lands past the end: 4 rows at 2 per page fill 2
    // pages, so page 4 is empty. The total must still be right there.
    const past = await boxes(`cate_id=${cateId}&limit=2&page=${inCate.length}`);
    expect(past).toMatchObject({ total: inCate.length, rows: [] });
    expect((await boxes('limit=100')).total).toBe(all.length);
  });
});
