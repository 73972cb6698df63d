/*
 * Exercises two login helpers with no screen mounted. The first group checks how a kept route and
 * query become an address, then goes through storage to show that reading the page consumes it.
 * The second moves fake timers forward and looks at the last state the countdown reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rememberedAddress, takeRememberedPage } from './returnPage';
import { createSendCodeCountdown } from './sendCode';
import { withSetup } from '../../../testing/withSetup';
import { getStorageSync, setStorageSync } from '../../../platform/storage';

describe('the remembered page', () => {
  // Only the first & turns into ?, so {"id":"5"} gives ?id=5 and {} adds nothing. Unparsable data
  // loses the query but keeps the route; an empty route gives null whatever the data holds.
  it.each([
    ['pages/index/details', '{"id":"12","type":"1"}', '/pages/index/details?id=12&type=1'],
    ['pages/shop/details', '{"id":"5"}', '/pages/shop/details?id=5'],
    ['pages/index/details', '{}', '/pages/index/details'],
    ['pages/index/details', 'not json', '/pages/index/details'],
    ['pages/index/details', '{"q":"a&b"}', '/pages/index/details?q=a%26b'],
    ['', '{"id":"12"}', null],
  ])('%s with %s gives %s', (lgurl, data, address) => {
    expect(rememberedAddress(lgurl, data)).toBe(address);
  });

  it('is read once: both keys are emptied', () => {
    setStorageSync('lgurl', 'pages/index/details');
    setStorageSync('lgurldata', JSON.stringify({ id: '12' }));
    expect(takeRememberedPage()).toBe('/pages/index/details?id=12');
    expect([getStorageSync('lgurl'), getStorageSync('lgurldata')]).toEqual(['', '']);
    expect(takeRememberedPage()).toBeNull();
  });
});

describe('send-code countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // useCountDown registers component hooks, so it has to be created inside a setup.
  const countdown = (onChange: Parameters<typeof createSendCodeCountdown>[0]) => withSetup(() => createSendCodeCountdown(onChange)).result;

  it('counts 59s … 0s and is usable again after 61 s; a second tap meanwhile is refused', () => {
    let state = { msg: '', msgtype: true };
    const c = countdown((s) => (state = s));
    expect(c.start()).toBe(true);
    // The clock runs 61 s: at 0.5 s more than 60 s remain and the caption still shows, at 1.5 s it
    // reads 59s, at 60.5 s 0s, and by 61.5 s it has finished.
    vi.advanceTimersByTime(500);
    expect(state).toEqual({ msg: '获取验证码', msgtype: false });
    vi.advanceTimersByTime(1000);
    expect(state).toEqual({ msg: '59s', msgtype: false });
    expect(c.start()).toBe(false);
    vi.advanceTimersByTime(59_000);
    expect(state.msg).toBe('0s');
    vi.advanceTimersByTime(1000);
    expect(state).toEqual({ msg: '获取验证码', msgtype: true });
    expect(c.start()).toBe(true);
  });

  it('a refused code ends the countdown at once, and the next tap starts a new one', () => {
    let state = { msg: '', msgtype: true };
    const c = countdown((s) => (state = s));
    c.start();
    vi.advanceTimersByTime(3000);
    c.reset();
    expect(state).toEqual({ msg: '获取验证码', msgtype: true });
    vi.advanceTimersByTime(5000);
    expect(state.msgtype).toBe(true);
    expect(c.start()).toBe(true);
    // 59s again shows that the new run began from the full 61 s, not from where the refused one
    // stopped.
    vi.advanceTimersByTime(1500);
    expect(state.msg).toBe('59s');
  });
});
