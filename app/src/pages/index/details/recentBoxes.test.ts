/*
 * Checks the short-lived store of opened boxes, first with a hand-set clock and then through the
 * warming call with mocked requests. Entries are found by user token and box id together, expire
 * with time and give way to newer ones beyond twenty.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BoxDetail } from '@quorivo/contract';
import { RECENT_BOX_MS, createRecentBoxes, sameBox } from './recentBoxes';

const box = (id: number) => ({ goods: { id } }) as BoxDetail;

describe('recently opened boxes', () => {
  it('answers a box only to the same user, only while recent, and keeps the latest twenty', () => {
    let t = 0;
    // The clock is passed in as a function, so changing t later ages the entries without waiting.
    const boxes = createRecentBoxes(() => t);
    boxes.remember('tokenA', '1', box(1));
    expect(boxes.recent('tokenA', '1')?.goods.id).toBe(1);
    expect(boxes.recent('tokenB', '1')).toBeNull();
    expect(boxes.recent('tokenA', '2')).toBeNull();
    t = RECENT_BOX_MS + 1;
    expect(boxes.recent('tokenA', '1')).toBeNull();

    for (let i = 1; i <= 21; i++) boxes.remember('tokenA', String(i), box(i));
    // Twenty-one boxes exceed the limit by one, so box 1, the oldest, is dropped.
    expect(boxes.recent('tokenA', '1')).toBeNull();
    expect(boxes.recent('tokenA', '2')?.goods.id).toBe(2);
    // Opening a box again makes it the latest, so it outlives those opened since.
    boxes.remember('tokenA', '2', box(2));
    boxes.remember('tokenA', '22', box(22));
    expect(boxes.recent('tokenA', '2')?.goods.id).toBe(2);
    // Box 2 was renewed, which leaves box 3 as the oldest when box 22 arrives.
    expect(boxes.recent('tokenA', '3')).toBeNull();
  });

  it('tells an unchanged answer from a changed one', () => {
    const shown = { goods: { id: 1, price: '9.90' } } as BoxDetail;
    // The clone is a different object with equal content, so the comparison has to go by value.
    expect(sameBox(shown, structuredClone(shown))).toBe(true);
    expect(sameBox(shown, { goods: { id: 1, price: '8.90' } } as BoxDetail)).toBe(false);
    expect(sameBox(null, shown)).toBe(false);
  });
});

describe('warming the boxes of the first screen', () => {
  it('keeps each answer for the viewer, and does not ask again for a box answered lately', async () => {
    // The module is loaded afresh below so that it picks up this request mock instead of an
    // already loaded one.
    vi.resetModules();
    const asked: unknown[] = [];
    vi.doMock('../../../shell/req', () => ({
      reqAsync: (o: { data: { goods_id: number } }) => {
        asked.push(o.data.goods_id);
        return Promise.resolve(
          o.data.goods_id === 2 ? { status: 1, msg: '盲盒不存在' } : { status: 0, msg: '', info: box(o.data.goods_id) },
        );
      },
    }));
    localStorage.setItem('token', JSON.stringify('tokenA'));
    const m = await import('./recentBoxes');
    m.warmBoxes([1, 2]);
    await vi.waitFor(() => expect(m.recentBoxes.recent('tokenA', '1')?.goods.id).toBe(1));
    expect(m.recentBoxes.recent('tokenA', '2')).toBeNull();
    m.warmBoxes([1, 2]);
    // Box 1 was kept and is not asked again; box 2 was refused, so nothing was kept and it is
    // asked twice.
    expect(asked).toEqual([1, 2, 2]);
    vi.doUnmock('../../../shell/req');
  });
});
