/*
 * Checks the draw and amount limits together with the conversion of quote texts to cents.
 */
import { describe, expect, it } from 'vitest';
import { dueCents, needsSpendConfirm } from './spendConfirm';

describe('asking before a large order', () => {
  it.each([
    [9, '199.99', '0.00', false],
    [10, '1.00', '0.00', true],
    [1, '150.00', '50.00', true],
    [1, '0.00', '199.99', false],
    [3, '', undefined, false],
  ])('%i draws, %s from the balance and %s by provider: ask %s', (draws, useMoney, payPrice, ask) => {
    // 150.00 plus 50.00 makes 20000 cents, exactly the limit, so it asks.
    expect(needsSpendConfirm(draws, dueCents({ use_money: useMoney, pay_price: payPrice }))).toBe(ask);
  });
});
