/*
 * Checks how a route is read from launch arguments, and when that route should be opened given the
 * page on top.
 */
import { describe, expect, it } from 'vitest';
import { linkToOpen, linkedRoute } from './deeplink';

describe('launch links', () => {
  it.each([
    ['', null],
    ['kvapp://url=%2Fviews%2Fclimb%2Fclimb', '/views/climb/climb'],
    ['from=share&kvapp://url=%2Fviews%2Fclimb%2Fclimb&x=1', '/views/climb/climb'],
    ['kvapp://url=/views/climb/climb', '/views/climb/climb'],
    // A route's own query is cut just before its "=".
    ['kvapp://url=%2Fpages%2Findex%2Fdetails%3Fid=7', '/pages/index/details?id'],
    ['url=%2Fviews%2Fclimb%2Fclimb', null],
    ['kvapp://url=%E0%A4', '%E0%A4'],
  ])('%s → %s', (args, route) => {
    expect(linkedRoute(args)).toBe(route);
  });

  it('opens the route unless it already is the page on top', () => {
    const args = 'kvapp://url=%2Fviews%2Fclimb%2Fclimb';
    expect(linkToOpen(args, '/pages/index/index')).toBe('/views/climb/climb');
    // With null for the page on top there is no match, so the link opens.
    expect(linkToOpen(args, null)).toBe('/views/climb/climb');
    expect(linkToOpen(args, '/views/climb/climb')).toBeNull();
    expect(linkToOpen('', '/pages/index/index')).toBeNull();
  });
});
