/*
 * Checks `logChanges` on logged JSON against the complete list of rows expected, so an unchanged
 * field that slips through fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { logChanges } from './logView.js';

describe('the operator log as an operator reads it', () => {
  it.each([
    [
      'a box saved: only what changed, money in yuan and odds in percent, prizes by title',
      { title: '星河', price: 990, prizes: [{ id: 1, title: '立牌', real_pro: 125000, out_price: 500 }] },
      { title: '星河', price: 1290, prizes: [{ id: 1, title: '立牌', real_pro: 120000, out_price: 500 }] },
      [
        { field: '价格', before: '9.90元', after: '12.90元' },
        { field: '赏品「立牌」·概率', before: '12.5%', after: '12%' },
      ],
    ],
    ['a freeze', { frozen: false }, { frozen: true }, [{ field: '冻结', before: '否', after: '是' }]],
    [
      'a new item: every field',
      null,
      { 名称: '回归礼券', 优惠金额: '6.00元' },
      [
        { field: '名称', before: '', after: '回归礼券' },
        { field: '优惠金额', before: '', after: '6.00元' },
      ],
    ],
  ])('%s', (_, before, after, rows) => {
    // A null side goes in as an empty string, which is how `writeLog` stores it. In the first case
    // 990 reads 9.90元 and 125000 / 10000 gives 12.5%, while the equal `out_price` drops out.
    expect(logChanges(before ? JSON.stringify(before) : '', after ? JSON.stringify(after) : '')).toEqual(rows);
  });
});
