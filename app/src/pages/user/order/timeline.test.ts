/*
 * Pins the small rules behind order screens: which logistics steps show, which buttons and text a
 * status gets, and how pieces are counted.
 */
import { describe, expect, it } from 'vitest';
import { CARD_BUTTONS, piecesOf, STATUS_TEXT, visibleSteps } from './timeline';

describe('logistics timeline', () => {
  it.each([
    [[1, 2, 3, 4, 5], false, [1, 5]],
    [[1, 2, 3, 4, 5], true, [1, 2, 3, 4, 5]],
    [[1], false, [1]],
    [[1, 2], false, [1, 2]],
    [[], false, []],
  ])('%j expanded %s shows %j', (steps, expanded, shown) => {
    expect(visibleSteps(steps, expanded)).toEqual(shown);
  });
});

describe('order cards', () => {
  it('an unpaid order has no status text and cancel, details, pay in this order', () => {
    // Status 1 has no key in the table, so the lookup itself yields undefined.
    expect(STATUS_TEXT[1]).toBeUndefined();
    expect(CARD_BUTTONS[1]).toEqual(['取消订单', '查看详情', '立即支付']);
    expect(CARD_BUTTONS[3]).toEqual(['查看物流', '查看详情', '确认收货']);
  });

  it('a goods entry without nums counts as one', () => {
    // Zero is falsy and takes the same fallback as undefined.
    expect([piecesOf(undefined), piecesOf(0), piecesOf(3)]).toEqual([1, 1, 3]);
  });
});
