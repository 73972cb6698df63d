/*
 * Checks the round summary on one fully worked round and on rows that cannot be read as numbers.
 */
import { describe, expect, it } from 'vitest';
import { summariseRound } from './finiteRound';

describe('the running figures of a finite round', () => {
  it('adds the tickets and the last prize against what the round sells for', () => {
    // In hundredths: 1 × 7780 + 9 × 80 = 8500, plus 1000 for the last prize, makes 9500. The last
    // prize adds no ticket, so sales are 10 × 1000.
    const rows = [
      { out_price: '77.80', count: 1 },
      { out_price: '0.80', count: '9' },
    ];
    expect(summariseRound(rows, { out_price: '10.00' }, '10.00')).toEqual({
      tickets: 10,
      returnedCents: 9500,
      salesCents: 10000,
      sharePpm: 950_000,
    });
  });

  it.each([
    [[{ out_price: 'x', count: 1 }], '1.00'],
    [[{ out_price: '1.00', count: '1.5' }], '1.00'],
  ])('shows nothing while a row is not a number (%j)', (rows, price) => {
    expect(summariseRound(rows, { out_price: '0' }, price).tickets).toBeNull();
  });
});
