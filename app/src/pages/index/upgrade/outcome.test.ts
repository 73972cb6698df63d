/*
 * Pins both conversions of an upgrade answer: status 1 alone means success, and a missing figure
 * becomes 0 instead of NaN.
 */
import { describe, expect, it } from 'vitest';
import { asNumber, outcomeOf } from './outcome';

describe('upgrade outcome', () => {
  it.each([
    [1, 'success'],
    [0, 'error'],
    [2, 'error'],
  ] as const)('status %s plays %s', (status, outcome) => {
    expect(outcomeOf({ status })).toBe(outcome);
  });

  it('shows figures from the server as numbers', () => {
    expect([asNumber('35.00'), asNumber('12.50'), asNumber(undefined)]).toEqual([35, 12.5, 0]);
  });
});
