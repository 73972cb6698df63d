/*
 * Pins the cost for missing and complete inputs, including 0.1 × 3, which plain floating point
 * would make 0.30000000000000004.
 */
import { describe, expect, it } from 'vitest';
import { packetsCost } from './cost';

describe('packetsCost', () => {
  it.each([
    ['', '', '0.00'],
    ['', '5', '0.00'],
    ['1.5', '', '1.5'],
    ['1.5', '4', '6'],
    ['0.1', '3', '0.3'],
    ['2.05', '10', '20.5'],
  ])('%s 晶贝 × %s packets costs %s', (money, num, cost) => {
    expect(packetsCost(money, num)).toBe(cost);
  });
});
