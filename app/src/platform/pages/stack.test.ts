/*
 * Drives the page stack model through pushes, replaces, pops, tab switches and a relaunch,
 * checking both the stack that remains and the transition a call returns. Two routes count as
 * tabs, and the first of them is also home. Each test builds its own stack, so ids and kept tabs
 * do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { createPageStack, parsePath } from './stack';

const tabs = new Set(['pages/index/index', 'pages/shop/index']);
const make = () =>
  createPageStack(
    (r) => tabs.has(r),
    () => 'pages/index/index',
  );
const routes = (s: ReturnType<typeof make>) => s.pages().map((p) => p.route);

describe('the page stack', () => {
  it('opens, replaces and closes pages above a tab, with a leading slash or none', () => {
    const s = make();
    s.switchTab('pages/index/index');
    s.push(parsePath('/pages/index/details?id=7'));
    s.push(parsePath('pages/user/means'));
    expect(routes(s)).toEqual(['pages/index/index', 'pages/index/details', 'pages/user/means']);
    expect(s.pages()[1]?.query).toEqual({ id: '7' });
    // Only the top entry gives way; details stays below it and is what the pop reveals.
    const t = s.replace(parsePath('pages/user/setup'));
    expect(t.unloaded.map((p) => p.route)).toEqual(['pages/user/means']);
    expect(s.pop().shown?.route).toBe('pages/index/details');
  });

  it('switching tabs closes the pages above and keeps each tab alive', () => {
    const s = make();
    const home = s.switchTab('pages/index/index').shown;
    s.push(parsePath('pages/index/details?id=1'));
    const t = s.switchTab('pages/shop/index');
    expect(t.unloaded.map((p) => p.route)).toEqual(['pages/index/details']);
    // The same id proves the kept home entry was put back; a rebuilt one would carry a new id.
    expect(s.switchTab('pages/index/index').shown?.id).toBe(home?.id);
    expect(s.alive().map((p) => p.route)).toEqual(['pages/index/index', 'pages/shop/index']);
    expect(s.switchTab('pages/index/index').shown).toBeNull();
  });

  it('a relaunch leaves one page; going back from it returns home', () => {
    const s = make();
    s.switchTab('pages/index/index');
    s.push(parsePath('pages/index/details?id=1'));
    s.relaunch(parsePath('pages/user/login/index'));
    expect(routes(s)).toEqual(['pages/user/login/index']);
    expect(s.alive()).toHaveLength(1);
    // A lone page that is no tab leaves pop nothing to unload, so it switches to the home route.
    s.pop();
    expect(routes(s)).toEqual(['pages/index/index']);
  });
});
