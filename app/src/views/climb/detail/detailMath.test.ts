/*
 * Checks the floor detail screen's arithmetic as pure functions: products come back as decimal
 * text, prize stepping stays inside the pool, and layer 10 switches the prompt texts.
 */
import { describe, expect, it } from 'vitest';
import { nextIndex, prevIndex, promotionTexts, times } from './detailMath';

describe('floor detail sums and steps', () => {
  it.each([
    ['9.9', 3, '29.7'],
    ['9.90', 10, '99'],
    ['0.1', 3, '0.3'],
    [12, 5, '60'],
    ['19.99', 3, '59.97'],
  ] as const)('%s × %i = %s', (price, n, out) => expect(times(price, n)).toBe(out));

  it('wraps forward to the first prize but never backwards, and an empty pool stays at 0', () => {
    expect(nextIndex(2, 3)).toBe(0);
    expect(nextIndex(0, 3)).toBe(1);
    expect(prevIndex(0)).toBe(0);
    expect(prevIndex(2)).toBe(1);
    // With count 0 the comparison 0 < -1 fails, so the step gives 0 instead of 1.
    expect(nextIndex(0, 0)).toBe(0);
  });

  it('shows the summit texts only on layer 10', () => {
    expect(promotionTexts(10)).toEqual(['您已抽中攀登证明', '登顶成功！']);
    expect(promotionTexts(9)).toEqual(['您已抽中晋级商品', '是否进入下一层!']);
  });
});
