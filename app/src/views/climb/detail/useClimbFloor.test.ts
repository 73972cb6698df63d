/*
 * Drives the climb floor composable against held requests: nothing is answered until a test calls
 * answer, which replies to the latest request, so each answer must directly follow the step that
 * sent it. The payment stub settles at once and toasts collect in an array. afterDraw walks
 * through loading, drawing, paying and closing the result, which leaves a test at the floor change
 * with chosen stones and outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The vi.mock factories run before ordinary declarations, so the request stub they hand out has to
 * be created inside vi.hoisted.
 */
const held = await vi.hoisted(async () => (await import('../../../testing/heldRequests')).holdRequests());
const { calls } = held;
const toasts: string[] = [];
vi.mock('../../../shell/req', () => ({ req: held.req }));
vi.mock('../../../platform/ui', () => ({ toast: (t: string) => toasts.push(t) }));
vi.mock('../../../shell/payment', () => ({
  followOrder: (info: { order_id: number }, o: { onSettled: (i: unknown) => void }) => o.onSettled(info),
}));

const { useClimbFloor } = await import('./useClimbFloor');

/** Answers the last request the way the server would. */
function answer(info: unknown, status = 0) {
  held.answer(held.last(), info, status);
}

/** A floor on which a paid draw of one has just been opened with the given result. */
function afterDraw(nextJi: number, stones: number, needed: number) {
  const f = useClimbFloor();
  f.id.value = 7;
  f.loadFloor();
  answer({ info: { title: '第3层', price: '9.90', lucky_stone: needed, layers_num: 3 }, cate: [], luck_num: stones });
  f.draw(1);
  answer({ new_price: '0.00', total_price: '9.90' });
  f.agreed.value = true;
  f.pay();
  // The stubbed payment settles inside this answer, so the request for the draw's result is
  // already the last one when the next line answers it.
  answer({ status: 1, pay_type: 1, order_id: 42 });
  // The climber now stands on floor 8 (nextJi 1) or floor 6, while the screen still holds floor 7
  // until promote or demote is called.
  answer({ data: [], nextJi, current_id: nextJi === 1 ? 8 : 6 });
  f.closeResult();
  return f;
}

beforeEach(() => {
  // Emptied in place, because the stubs keep writing to these same arrays.
  calls.length = 0;
  toasts.length = 0;
});

describe('floor change after a draw', () => {
  it('refuses to keep the floor with fewer stones than needed, without asking the server', () => {
    const f = afterDraw(2, 2, 3);
    expect(f.show.value.demote).toBe(true);
    // Two stones against the three needed: the request count must stay as it is here, and the
    // prompt stays open.
    const sent = calls.length;
    f.demote(true);
    expect(toasts).toEqual(['幸运石不足']);
    expect(calls).toHaveLength(sent);
    expect(f.show.value.demote).toBe(true);
  });

  it('keeps the floor with exactly the stones needed and reloads the same floor', () => {
    const f = afterDraw(2, 3, 3);
    f.demote(true);
    expect(calls.at(-1)).toMatchObject({ url: 'dkLuckyClimb', data: { order_id: 42 } });
    answer({});
    expect(toasts).toEqual(['抵扣成功']);
    expect(f.show.value.demote).toBe(false);
    expect(calls.at(-1)).toMatchObject({ url: 'climb_detail', data: { id: 7 } });
  });

  it('shows the lower floor when the server refuses to keep the floor', () => {
    const f = afterDraw(2, 3, 3);
    f.demote(true);
    const keep = calls.at(-1)!;
    // Completing without a success stands for the refusal; the screen then falls back to floor 6,
    // the current_id of the draw's result.
    keep.complete?.();
    expect(f.show.value.demote).toBe(false);
    expect(f.id.value).toBe(6);
    expect(calls.at(-1)).toMatchObject({ url: 'climb_detail', data: { id: 6 } });
  });

  it.each([
    ['a promotion', 1, 8],
    ['a downgrade declined', 2, 6],
  ])('after %s shows floor %i, where the server now has the climber', (_case, nextJi, floor) => {
    const f = afterDraw(nextJi, 0, 3);
    if (nextJi === 1) f.promote();
    else f.demote(false);
    expect(f.id.value).toBe(floor);
    expect(calls.at(-1)).toMatchObject({ url: 'climb_detail', data: { id: floor } });
  });

  it('orders without the agreement ticked only toast', () => {
    const f = useClimbFloor();
    f.pay();
    expect(toasts).toEqual(['请阅读并同意《用户协议》']);
    expect(calls).toHaveLength(0);
  });

  it('quotes with is_money 1 even with the balance switched off, and carries a chosen coupon', () => {
    const f = useClimbFloor();
    f.useBalance.value = false;
    // Choosing a coupon sends the quote by itself, so no draw has to come first.
    f.chooseCoupon(5);
    expect(calls.at(-1)).toMatchObject({ url: 'climb_dikou', data: { is_money: 1, coupon_id: 5 } });
  });
});
