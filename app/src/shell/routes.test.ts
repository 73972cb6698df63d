/*
 * Checks the route table against the screen files found by the glob, taking a route's `screen`, or
 * its `path` where no `screen` is given.
 */
import { describe, expect, it } from 'vitest';
import { routes } from './routes';
import { isScreenFile } from '../platform/pages/screens';

// Keys only: nothing is loaded.
const files = Object.keys(import.meta.glob(['../pages/**/*.vue', '../views/**/*.vue'])).map((k) => k.slice('../'.length, -'.vue'.length));

describe('the route table', () => {
  it('maps every route to a screen file of its own', () => {
    const screens = routes.map((r) => r.screen ?? r.path);
    // Filtering leaves the unmatched names, so a failure lists them.
    expect(screens.filter((s) => !files.includes(s))).toEqual([]);
    // Two routes sharing one file would make the set smaller than the list.
    expect(new Set(screens).size).toBe(screens.length);
  });

  it("can load every route's screen", () => {
    expect(routes.map((r) => r.screen ?? r.path).filter((s) => !isScreenFile(s))).toEqual([]);
  });

  it('names a screen file only where it differs from the path', () => {
    expect(routes.filter((r) => r.screen === r.path).map((r) => r.path)).toEqual([]);
  });
});
