/*
 * Checks which rows the menu gives for a switch value and a user record, and where the promotion
 * row leads. Comparing labels shows both their order and what is left out.
 */
import { describe, expect, it } from 'vitest';
import { menuRows, promotionRoute } from './menu';

const labels = (switchs: number, u: Parameters<typeof menuRows>[1]) => menuRows(switchs, u).map((r) => r.label);

describe('the user centre menu', () => {
  it('hides both promotion rows unless the switch is 2', () => {
    expect(labels(1, { is_face: 1 })).toEqual([
      '优惠券',
      '钻石商城',
      '钻石任务',
      '转赠记录',
      '提炼记录',
      '收货地址',
      '联系客服',
      '常见问题',
      '口令红包',
      '公平性验证',
      '设置',
    ]);
    const on = labels(2, { is_face: 1, audit_status: 0 });
    expect(on).toContain('分销中心');
    // The two rows are neighbours only because `is_face` is 1; with 0, 实名认证 would stand between
    // them.
    expect(on.indexOf('推广中心')).toBe(on.indexOf('常见问题') + 1);
  });

  it('lists real-name authentication only while it is not done', () => {
    expect(labels(1, { is_face: 0 })).toContain('实名认证');
    expect(labels(1, { is_face: 1 })).not.toContain('实名认证');
  });

  // An undefined status becomes NaN, which equals neither 0 nor 2, so it ends at the same route as
  // 1 and 3.
  it.each([
    [0, 'pages/user/tpromotion'],
    [2, 'pages/user/share'],
    [1, 'pages/user/businesses'],
    [3, 'pages/user/businesses'],
    [undefined, 'pages/user/businesses'],
  ])('the promotion centre with audit_status %j opens %s', (audit, route) => {
    expect(promotionRoute(audit)).toBe(route);
    expect(menuRows(2, { is_face: 1, audit_status: audit }).find((r) => r.label === '推广中心')?.route).toBe(route);
  });
});
