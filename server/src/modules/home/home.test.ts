/*
 * Exercises the home endpoints by route name through a harness shared by the whole file: banners,
 * announcements and the new-user bonus. Each bonus test that claims logs in its own user, so one
 * test's claim cannot use up another's. After claiming, the tests read the balance, coupon and
 * ledger tables directly, because the answer to a claim carries only a message.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../../test/harness.js';
import type { NewBonusOffer } from '@quorivo/contract';
import { balanceOf } from '../../test/fixtures.js';

const h = harnessPerFile();

describe('home banners and the second announcement', () => {
  it('answers the seeded banners and the announcement switch', async () => {
    const banners = await h.call<{ url: string }[]>('rotation_chart');
    expect(banners.info?.length).toBeGreaterThan(0);
    expect(await h.call('home_notice', { type_id: 2 })).toMatchObject({
      status: 0,
      info: { is_notice: 1, content: expect.stringContaining('<p>') },
    });
    // An entry number without a row answers a switched-off, empty notice rather than an error.
    expect((await h.call('home_notice', { type_id: 77 })).info).toEqual({ is_notice: 0, content: '' });
  });
});

describe('the new-user bonus', () => {
  it('is offered to a new user, granted once, and never offered again', async () => {
    // Called without a token, the offer route passes a null user id, so even a running bonus
    // answers is_new 0.
    expect((await h.call<NewBonusOffer>('couponHomeList')).info?.is_new).toBe(0);
    const u = await h.login();
    const offer = (await h.call<NewBonusOffer>('couponHomeList', {}, u.token)).info;
    expect(offer).toMatchObject({ is_new: 1, coupon: { title: '满20减5' }, home_ou_num: '8.88' });

    expect(await h.call('couponReceive', {}, u.token)).toMatchObject({ status: 0, msg: '领取成功' });
    expect(await h.call('couponReceive', {}, u.token)).toMatchObject({ status: 400, msg: '您已领取过新人福利' });
    expect((await h.call<NewBonusOffer>('couponHomeList', {}, u.token)).info?.is_new).toBe(0);

    // Balances are kept in hundredths: the offered 8.88 arrives as 888, just as the coupon's 20
    // and 5 are stored as 2000 and 500.
    expect(await balanceOf(h.conn.db, u.id)).toBe(888);
    const coupons = await h.conn.db.selectFrom('user_coupons').selectAll().where('user_id', '=', u.id).execute();
    expect(coupons).toMatchObject([{ title: '满20减5', man_price: 2000, price: 500, status: 0, source: 'newcomer' }]);
  });

  it('grants exactly once under concurrent claims', async () => {
    const u = await h.login();
    // Several of the eight claims may look for a claim row before any has been written. The
    // primary key on user_id then lets one insert through, and the others roll back before
    // granting anything.
    const answers = await Promise.all(Array.from({ length: 8 }, () => h.call('couponReceive', {}, u.token)));
    expect(answers.filter((a) => a.status === 0)).toHaveLength(1);
    // A claim that loses on the key gets the same message as a plain repeat, since claimBonus
    // translates the unique violation.
    expect(answers.filter((a) => a.status !== 0).every((a) => a.msg === '您已领取过新人福利')).toBe(true);
    const coupons = await h.conn.db.selectFrom('user_coupons').select('id').where('user_id', '=', u.id).execute();
    const ledger = await h.conn.db.selectFrom('ledgers').select('change').where('user_id', '=', u.id).execute();
    expect(coupons).toHaveLength(1);
    expect(ledger.map((l) => Number(l.change))).toEqual([888]);
  });

  it('needs a login to claim', async () => {
    expect((await h.call('couponReceive')).status).toBe(422);
  });
});
